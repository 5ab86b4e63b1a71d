/*
 * Runs the readers of answer.ts on raw strings, with no server or request involved. Each table row
 * pairs an input with the exact result expected, and the rows lean towards the near misses:
 * brackets inside notices, documents cut short, entities that name no character. The functions
 * keep no state, so rows can be added or moved freely.
 */
import { cleanMessage, holdsJsonObject, isJsonType, readJson } from '@/service/answer';

/**
 * Holds both kinds of bracket after a space, where readJson looks for a document to start. Each
 * closes long before the end of the body, so readJson must pass over both and go on to the real
 * JSON.
 */
const NOTICE =
  '<br />\n<b>Notice</b>:  Function {closure}() was called [incorrectly] on line <b>9</b><br />\n';

describe('readJson', () => {
  test.each<[string, string, unknown]>([
    ['JSON as a whole', ' {"a":1} ', { a: 1 }],
    ['a bare value', '42', 42],
    ['a notice block, braces inside it', `${NOTICE}{"a":[1,"}"]}`, { a: [1, '}'] }],
    ['a list after a notice', `${NOTICE}[{"id":1}]\n`, [{ id: 1 }]],
    ['a byte-order mark', '\uFEFF{"a":1}', { a: 1 }],
    ['text before the JSON on the same line', 'Deprecated: x on line 3 {"a":1}', { a: 1 }],
    ['empty', '', null],
    ['white space only', ' \n ', null],
    ['a notice only', NOTICE, null],
    ['a document cut short', `${NOTICE}{"a":`, null],
    ['JSON followed by more output', '{"a":1}<br />', null],
    ['an HTML page', '<html><style>p { color: red }</style></html>', null],
  ])('%s', (_label, text, value) => {
    expect(readJson(text)).toEqual(value);
  });
});

describe('holdsJsonObject', () => {
  // The last row is 300,000 characters of braces that never close. The first brace alone uses up
  // more than the 200,000 characters allowed, so the answer is true without a parse.
  test.each<[string, string, boolean]>([
    ['an empty body', '', false],
    ['a block page', '<html><h1>Access denied</h1><style>h1 { color: red }</style></html>', false],
    ['an object followed by output', '{"code":"x"}<br /><b>Notice</b>', true],
    ['an object inside a page', '<p>{"code":"x","data":{"status":403}}</p>', true],
    ['a list is no object', '[1, 2]', false],
    ['a body too large to look through', `${'{ '.repeat(150_000)}`, true],
  ])('%s → %p', (_label, text, holds) => {
    expect(holdsJsonObject(text)).toBe(holds);
  });
});

// The type must end, or go on with white space or a semicolon, right after "json"; that is why
// application/jsonp fails.
test.each<[string | null, boolean]>([
  ['application/json', true],
  ['application/json; charset=UTF-8', true],
  ['Application/Problem+JSON', true],
  ['text/html; charset=UTF-8', false],
  ['application/jsonp', false],
  ['text/json', false],
  [null, false],
])('isJsonType(%p) → %p', (type, json) => {
  expect(isJsonType(type)).toBe(json);
});

describe('cleanMessage', () => {
  // Tags are removed before entities are decoded, in a single pass. So "&lt;b&gt;" ends as the
  // visible text "<b>", and "&amp;lt;" stops at "&lt;". In the row of impossible entities, 1114112
  // is 0x110000, one past the last code point.
  test.each([
    [
      'line and block tags become spaces',
      'One.<br>Two.</p><p>Three.<hr/>Four.</li>',
      'One. Two. Three. Four.',
    ],
    [
      'inline tags go',
      'The <a href="/x">pass</a>word is <strong>wrong</strong>.',
      'The password is wrong.',
    ],
    [
      'named entities',
      'Fish &amp; chips &ndash; &lsquo;now&rsquo; &hellip;',
      'Fish & chips – ‘now’ …',
    ],
    ['decimal and hex', 'You&#039;re &#8217; &#x2019; &#X201C;', "You're ’ ’ “"],
    [
      'unknown or impossible entities stay',
      '&bogus; &#0; &#xD800; &#1114112;',
      '&bogus; &#0; &#xD800; &#1114112;',
    ],
    ['no double decoding; escaped tags stay text', '&amp;lt;b&amp;gt; &lt;b&gt;', '&lt;b&gt; <b>'],
    ['white space collapses and is trimmed', '  a\n\t b&nbsp;&nbsp;c  ', 'a b c'],
    ['nothing readable left', '<p> </p><br />', ''],
  ])('%s', (_label, raw, clean) => {
    expect(cleanMessage(raw)).toBe(clean);
  });
});
