// Small HTML pages of the demo site, all in one plain style.
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// Framed by no page, no <base> or plugin, and no address sent on to another site.
const LOCKED = "frame-ancestors 'none'; base-uri 'none'; object-src 'none'";

/** The site's own pages: their scripts are files of the site, their styles are inline. */
export const PAGE_HEADERS = {
  'Content-Security-Policy': `default-src 'self'; style-src 'self' 'unsafe-inline'; script-src 'self'; img-src 'self' data:; ${LOCKED}`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The app's web export. The QR decoder compiles WebAssembly; a picked photo is read back from a
 * blob: or data: address (and shown from one); React Native Web and the router write <style>
 * elements at run time and the export's page carries one inline, so styles may be inline.
 */
export const APP_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
    `img-src 'self' blob: data:; connect-src 'self' blob: data:; ${LOCKED}`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/demo-assets/logo.png">
<style>
  :root { --brand: #3949AB; --text: #1d2430; --muted: #5f6b7a; --line: #dfe4ea; --bg: #f5f7fa; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--text); background: var(--bg); }
  header { background: var(--brand); color: #fff; padding: 18px 24px; }
  header h1 { margin: 0; font-size: 22px; }
  header p { margin: 4px 0 0; opacity: .85; }
  main { max-width: 980px; margin: 0 auto; padding: 20px 16px 48px; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 12px; padding: 16px 20px; margin: 0 0 16px; }
  h2 { margin: 0 0 4px; font-size: 18px; }
  p.hint { margin: 0 0 12px; color: var(--muted); }
  .row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin: 8px 0; }
  button { font: inherit; border: 1px solid var(--brand); background: var(--brand); color: #fff; border-radius: 8px; padding: 8px 14px; cursor: pointer; }
  button.ghost { background: #fff; color: var(--brand); }
  button.danger { background: #b3261e; border-color: #b3261e; }
  button:disabled { opacity: .5; cursor: default; }
  select, input { font: inherit; padding: 7px 10px; border: 1px solid #c9d1da; border-radius: 8px; background: #fff; }
  label { color: var(--muted); }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid var(--line); vertical-align: top; }
  th { color: var(--muted); font-weight: 600; }
  code { background: #eef1f6; padding: 1px 6px; border-radius: 6px; font-size: 14px; }
  .code { font: 600 18px/1 ui-monospace, Menlo, monospace; letter-spacing: 2px; }
  .pill { display: inline-block; padding: 1px 8px; border-radius: 999px; background: #eef1f6; font-size: 13px; }
  .pill.new { background: #fff4d6; }
  #status { position: fixed; left: 50%; bottom: 20px; transform: translateX(-50%); max-width: min(680px, 92vw); padding: 12px 18px; border-radius: 10px; background: #1e6b34; color: #fff; box-shadow: 0 6px 24px rgba(0,0,0,.18); display: none; z-index: 10; }
  #status.error { background: #b3261e; }
  .accounts td:first-child { font-weight: 600; }
  label { display: inline-block; max-width: 100%; }
  select { max-width: 100%; }
  td { overflow-wrap: anywhere; }
  /* On a phone a table of class "stack" shows each row as a small block of "Header: value" lines. */
  @media (max-width: 600px) {
    header { padding: 14px 16px; }
    main { padding: 16px 10px 40px; }
    section { padding: 14px 14px; }
    table.stack, table.stack tbody, table.stack tr, table.stack td { display: block; width: 100%; }
    table.stack thead, table.stack tr.head { display: none; }
    table.stack tr { border-bottom: 1px solid var(--line); padding: 6px 0; }
    table.stack td { border: 0; padding: 2px 0; }
    table.stack td[data-label]::before { content: attr(data-label) ": "; color: var(--muted); font: 600 14px/1.45 system-ui, sans-serif; letter-spacing: 0; }
    table.stack td.pill { border-radius: 0; background: none; font-size: 14px; }
  }
</style></head>
<body>${body}</body></html>`;
}
