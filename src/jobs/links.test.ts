/*
 * Checks the phone and direction link rules as tables of input and expected result, plus one case
 * for the text-message link. The functions take a string and return a string, null or a boolean,
 * so nothing is mocked and no link is opened.
 */
import { dialLink, isSafeLink, messageLink } from './links';

describe('dialLink', () => {
  // The length limits apply after everything but digits and "+" is stripped: "12-345" becomes
  // "12345" and just passes with five. "49+170 5550199" keeps its inner "+" and so fails the
  // pattern.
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
  ])('%s', (_name, phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });

  test('the message link texts the same number', () => {
    expect(messageLink('tel:+4917055501')).toBe('sms:+4917055501');
  });
});

describe('isSafeLink', () => {
  // The scheme is compared in lower case, so capitals neither block https nor let javascript
  // through. A leading space or a bare "//" leaves no scheme at the start, which counts as a
  // refusal.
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
    expect(isSafeLink(link)).toBe(safe);
  });
});
