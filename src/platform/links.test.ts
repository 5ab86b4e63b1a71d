/*
 * Pins down which texts become call, message or mail links, and which links may reach the phone's
 * opener. The builders are plain functions, so their tables pair a text with the exact link or
 * null. For openLink, Linking.openURL is replaced by a spy, so the tests see what would be handed
 * over without opening it.
 */
import { Linking } from 'react-native';

import { dialLink, isMapLink, mailUrl, messageLink, openLink, telUrl } from './links';

// dialLink works in two steps: the whole text must consist of permitted characters, then all but
// digits and "+" is dropped and telUrl judges the rest. So "+1 (212) 555-0142" becomes
// "+12125550142", while "49+170 5550199" passes the first step and fails the second, its "+" not
// being first.
describe('dialLink', () => {
  test.each([
    ['digits alone', '0301234567', 'tel:0301234567'],
    ['spaces, brackets and dashes around the digits', '+1 (212) 555-0142', 'tel:+12125550142'],
    ['a trunk zero in brackets', '+49 (0)30 2345 6789', 'tel:+4903023456789'],
    ['five digits, the shortest', '12-345', 'tel:12345'],
    ['fifteen digits, the longest', '+123 456 789 012 345', 'tel:+123456789012345'],
    ['four digits', '1234', null],
    ['sixteen digits', '1234567890123456', null],
    ['a "+" that is not first', '49+170 5550199', null],
    ['two "+"', '++49170555', null],
    ['words', 'ask at reception', null],
    ['nothing', '', null],
    ['dots between the groups', '030.2345.6789', 'tel:03023456789'],
    // Texts whose digits are not all the number shown: no link rather than another number.
    ['an extension written after it', '+49 151 2345 6789 (ext. 12)', null],
    ['Arabic-Indic digits', '+٩٧١ ٥٠ ١٢٣ ٤٥٦٧', null],
    ['Arabic-Indic digits among ASCII ones', '+971 50 ١٢٣ 4567', null],
    ['a right-to-left override', '\u202e+49 170 5550199\u202c', null],
    ['a direction mark', '+49 170 5550199\u200f', null],
    ['full-width digits', '０３０１２３４５６７', null],
    ['a letter for a digit', '+49 170 555O199', null],
  ])('%s', (_name, phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });

  // messageLink only swaps a leading "tel:", so it takes the result of dialLink or telUrl, not a
  // number as written.
  test('the message link texts the same number', () => {
    expect(messageLink('tel:+4917055501')).toBe('sms:+4917055501');
  });
});

// The scheme is lower-cased before it is compared, so capitals make no difference. A leading space
// or a missing scheme leaves no scheme to compare, which counts as refused. "tel:" fails here
// although openLink accepts it.
describe('isMapLink', () => {
  test.each([
    ['https://www.google.com/maps/dir/?api=1&destination=Berlin', true],
    ['http://maps.example.com/route', true],
    ['HTTPS://MAPS.EXAMPLE.COM/', true],
    ['geo:52.52,13.40?q=Berlin', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://maps#Intent;scheme=http;end', false],
    ['tel:+4930123456', false],
    ['//maps.example.com/route', false],
    ['', false],
  ])('%s → %s', (link, safe) => {
    expect(isMapLink(link)).toBe(safe);
  });
});

describe('telUrl', () => {
  test.each([
    ['+493012345678', 'tel:+493012345678'],
    ['12345', 'tel:12345'],
    ['123456789012345', 'tel:123456789012345'],
    ['+12345', 'tel:+12345'],
  ])('%s gives a call link', (text, link) => {
    expect(telUrl(text)).toBe(link);
  });

  // telUrl strips nothing: "030-1234-5678" gives null here, though dialLink would make a link of
  // it. The newline row holds because "$" without the m flag matches only at the very end of the
  // text.
  test.each([
    ['empty', ''],
    ['four digits', '1234'],
    ['sixteen digits', '1234567890123456'],
    ['spaces', '+49 30 1234 5678'],
    ['dashes', '030-1234-5678'],
    ['brackets', '(030)12345678'],
    ['a plus alone', '+'],
    ['a plus inside', '49+3012345678'],
    ['two pluses', '++493012345678'],
    ['a trailing newline', '+493012345678\n'],
    ['a leading space', ' +493012345678'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦'],
    ['another scheme smuggled in', 'javascript:alert(1)'],
  ])('%s gives none', (_name, text) => {
    expect(telUrl(text)).toBeNull();
  });
});

describe('mailUrl', () => {
  test.each([
    ['dispatch@demo-transfers.example', 'mailto:dispatch@demo-transfers.example'],
    ['a@b.c', 'mailto:a@b.c'],
    ['first.last+jobs@mail.example.co.uk', 'mailto:first.last+jobs@mail.example.co.uk'],
  ])('%s gives a mail link', (text, link) => {
    expect(mailUrl(text)).toBe(link);
  });

  test.each([
    ['empty', ''],
    ['no dot after the @', 'help@localhost'],
    ['a dot only before the @', 'help.desk@localhost'],
    ['nothing after the last dot', 'help@example.'],
    ['nothing between @ and dot', 'help@.example'],
    ['nothing before the @', '@example.com'],
    ['two @', 'help@desk@example.com'],
    ['a space inside', 'help desk@example.com'],
    ['a leading space (not trimmed)', ' help@example.com'],
    ['a trailing newline', 'help@example.com\n'],
    ['angle brackets', '<help@example.com>'],
    ['a double quote', 'he"lp@example.com'],
    ['a single quote', "o'brien@example.com"],
    ['a query smuggled in with a space', 'help@example.com ?cc=x@y.z'],
  ])('%s gives none', (_name, text) => {
    expect(mailUrl(text)).toBeNull();
  });
});

describe('openLink', () => {
  // Puts the real openURL back, so each case starts with an empty call list and no earlier
  // outcome.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['https://maps.example.com/route', true],
    ['HTTP://maps.example.com/route', true],
    ['geo:52.52,13.40', true],
    ['tel:+4930123456', true],
    ['sms:+4930123456', true],
    ['mailto:dispatch@demo-transfers.example', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['intent://maps#Intent;scheme=http;end', false],
    ['file:///data/data/app/tokens', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//maps.example.com/route', false],
    ['', false],
  ])('%s is opened: %s', async (link, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openLink(link)).resolves.toBe(opens);
    // The boolean alone cannot tell a refused link from one that failed to open, as both give
    // false. The call list can: exactly one call with the link unchanged, or none.
    expect(open.mock.calls).toEqual(opens ? [[link]] : []);
  });

  test('a link nothing on the phone opens resolves false instead of failing', async () => {
    // "geo:" passes the scheme check, so the false comes from the caught rejection.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no maps app'));
    await expect(openLink('geo:52.52,13.40')).resolves.toBe(false);
  });
});
