// Reading what a WordPress site answers: PHP notices printed before the JSON, error messages that
// WordPress escaped for HTML, and the field messages of its own argument checks. Each reader's work
// grows with the answer's size, never with its square: a hostile or broken answer must not freeze
// the app.

// Deeper than any answer of the site's; JSON.parse takes most of a second on millions of levels.
const MAX_DEPTH = 1000;

/**
 * The index just past the bracket that closes the one at `start`, or -1 when it never closes
 * (or nests deeper than any answer). Strings are skipped, so brackets inside them do not count.
 */
function closingEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      if (i >= text.length) return -1;
    } else if (ch === '{' || ch === '[') {
      if (++depth > MAX_DEPTH) return -1;
    } else if (ch === '}' || ch === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** Whether brackets nest deeper than any answer anywhere in `text` (strings skipped). */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (ch === '{' || ch === '[') {
      if (++depth > MAX_DEPTH) return true;
    } else if (ch === '}' || ch === ']') {
      depth = Math.max(0, depth - 1);
    }
  }
  return false;
}

function tryParse(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/**
 * The JSON value of an answer body, or null when it holds none. A body that is not JSON as a
 * whole may still end in a JSON document after other output (a PHP warning block, stray white
 * space, a byte-order mark): that document is the answer, since the site went on to send it.
 */
export function readJson(text: string): unknown {
  if (!text.trim() || nestsTooDeep(text)) return null;
  const whole = tryParse(text);
  if (whole) return whole.value;
  const end = text.trimEnd();
  if (end.endsWith('}') || end.endsWith(']')) {
    // The document starts a line, follows a tag or white space, or starts the body. Each start
    // tried costs a scan to the end; the printed output before the document holds few such
    // starts, so a body with more is no answer worth the work (a hostile one would take hours).
    const starts = /(?:^|[\s>])([{[])/g;
    let tried = 0;
    for (let m = starts.exec(end); m && tried < JSON_STARTS; m = starts.exec(end), tried++) {
      const at = m.index + m[0].length - 1;
      if (closingEnd(end, at) !== end.length) continue;
      const tail = tryParse(end.slice(at));
      if (tail) return tail.value;
    }
  }
  return null;
}

// The starts of a JSON document looked at after the output before it.
const JSON_STARTS = 8;

// Work allowed for looking through a body that is not JSON, in characters scanned.
const SCAN_BUDGET = 200_000;

/**
 * Whether a JSON object appears anywhere in the body. A body too large to look through counts as
 * holding one: the answer then came from the site, not from a firewall's short block page.
 */
export function holdsJsonObject(text: string): boolean {
  let budget = SCAN_BUDGET;
  for (let at = text.indexOf('{'); at >= 0; at = text.indexOf('{', at + 1)) {
    const end = closingEnd(text, at);
    budget -= (end < 0 ? text.length : end) - at;
    if (budget < 0) return true;
    if (end < 0) continue;
    const found = tryParse(text.slice(at, end));
    if (found && typeof found.value === 'object' && found.value !== null) return true;
  }
  return false;
}

/** Whether a Content-Type names JSON (application/json, application/problem+json, …). */
export function isJsonType(contentType: string | null | undefined): boolean {
  return /^\s*application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(contentType ?? '');
}

// Tags after which the text reads on as a new line or block.
const SEPARATING =
  /^\/?(?:br|hr|p|div|li|ul|ol|dd|dt|dl|h[1-6]|tr|td|th|table|blockquote|section|article|header|footer|pre|address)$/i;

// The named entities WordPress writes into messages (esc_html, wptexturize and its editors).
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  hellip: '…',
  laquo: '«',
  raquo: '»',
  lsaquo: '‹',
  rsaquo: '›',
  bull: '•',
  middot: '·',
  prime: '′',
  Prime: '″',
  times: '×',
  divide: '÷',
  minus: '−',
  deg: '°',
  copy: '©',
  reg: '®',
  trade: '™',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  sect: '§',
  para: '¶',
};

function decodeEntities(text: string): string {
  return text.replace(
    /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]{1,16}));/g,
    (all, dec, hex, name) => {
      if (name !== undefined) return NAMED[name] ?? all;
      const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex, 16);
      // No character for these code points: the text stays as sent.
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return all;
      return String.fromCodePoint(code);
    },
  );
}

/**
 * A message from the site as plain text: tags that break lines become spaces, other tags go,
 * entities are decoded, white space collapses. Returns '' when nothing readable is left.
 */
export function cleanMessage(raw: string): string {
  // A tag ends at the first ">" before the next "<", so a run of "<" without one costs one pass.
  const text = raw.replace(/<([^<>]*)>/g, (_tag, inner: string) => {
    const name = /^\s*(\/?\s*[A-Za-z][A-Za-z0-9]*)/.exec(inner)?.[1].replace(/\s+/g, '');
    return name && SEPARATING.test(name) ? ' ' : '';
  });
  return decodeEntities(text).replace(/\s+/g, ' ').trim();
}

/** Whether `value` is a JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The field messages of a WordPress error object: the plugin's own `data.fields`, and the texts
 * of WordPress's argument check (`data.params`) under their names. Only texts are kept.
 */
export function fieldMessages(body: Record<string, unknown>): Record<string, string> {
  const fields: Record<string, string> = {};
  const data = isRecord(body.data) ? body.data : {};
  // The plugin's own message for a field wins over WordPress's generic one.
  for (const source of [data.params, data.fields]) {
    if (!isRecord(source)) continue;
    for (const [name, value] of Object.entries(source)) {
      if (typeof value === 'string') fields[name] = cleanMessage(value);
    }
  }
  return fields;
}
