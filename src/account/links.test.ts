/*
 * Fixes which support contacts may become call and mail links. An accepted text goes into the link
 * unchanged and any other listed here gives null; nothing is trimmed or repaired on the way.
 */
import { mailUrl, telUrl } from './links';

describe('telUrl', () => {
  // Covers both limits, 5 and 15 digits. A leading plus is not counted, so "+12345" still has its
  // five.
  test.each([
    ['+493012345678', 'tel:+493012345678'],
    ['12345', 'tel:12345'],
    ['123456789012345', 'tel:123456789012345'],
    ['+12345', 'tel:+12345'],
  ])('%s gives a call link', (text, link) => {
    expect(telUrl(text)).toBe(link);
  });

  // Four and sixteen digits lie just outside the range. The trailing newline fails because "$"
  // without the multiline flag matches only at the very end of the text in JavaScript.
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

  // "help@.example" fails although it has a dot, since at least one character must stand between
  // the "@" and a dot.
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
