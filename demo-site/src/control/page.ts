// The dispatcher page at /__demo/: plain HTML with buttons that call the control routes.
import type { DemoSite } from '../context';
import { escapeHtml, page } from '../server/html';
import { COMPANY } from '../data/company';
import { DEFAULT_PASSWORD } from '../settings';

/**
 * Pairs of route pattern and label for the Faults menu, in the order shown. The first entry is
 * what the browser selects at the start, so a fault goes to every route until another is picked.
 * The script sends the chosen pattern unchanged as the fault's `route`, and the label is for the
 * reader only. A new entry here is enough to appear in the menu, but its pattern has to be one the
 * fault routes understand.
 */
const FAULT_ROUTES: [string, string][] = [
  ['*', 'Every route'],
  ['/config', 'Site configuration'],
  ['/auth/login', 'Sign-in'],
  ['/auth/refresh', 'Token refresh'],
  ['/driver/me', 'Driver profile'],
  ['/driver/summary', 'Home figures'],
  ['/driver/jobs', 'Job lists (and the new-job watch)'],
  ['/driver/jobs/*', 'One job and its changes'],
  ['/driver/jobs/*/status', 'Status changes'],
  ['/driver/jobs/*/verify*', 'Pickup code check'],
  ['/driver/jobs/*/log', 'Trip log upload'],
  ['/driver/vehicles*', 'Vehicles'],
  ['/driver/time-off', 'Time off'],
  ['/driver/earnings', 'Earnings'],
  ['/driver/payouts*', 'Payouts'],
];

/**
 * Pairs of request body and button label. The body is JSON text because it travels in a data-fault
 * attribute, and the script parses it on the click; a typing mistake would show only then. It
 * holds no `route`, which the script adds from the menu: "Server error once" with /config chosen
 * posts kind "server-error", times 1 and route "/config". The label is used again in the status
 * message, after "Fault switched on:", so it should read well there too.
 */
const FAULT_BUTTONS: [string, string][] = [
  ['{"kind":"latency","ms":3000}', 'Slow: 3 s until cleared'],
  ['{"kind":"edge-block","times":2}', 'Edge block ×2 (app retries through)'],
  ['{"kind":"edge-block","times":3}', 'Edge block ×3 (app gives up)'],
  ['{"kind":"unauthorized","times":1}', '401 once (app refreshes)'],
  ['{"kind":"server-error","times":1}', 'Server error once'],
  ['{"kind":"malformed","times":1}', 'Malformed answer once'],
  ['{"kind":"drop","times":1}', 'Drop the connection once'],
  ['{"kind":"hang","times":1}', 'Never answer, once'],
  ['{"kind":"php-notice","times":1}', 'PHP warning before the answer, once'],
  ['{"kind":"html-message","times":1}', 'Error message as WordPress escapes it, once'],
  [
    '{"kind":"redirect","to":"https://www.example.com","times":1}',
    'Moved to another address, once',
  ],
  ['{"kind":"trickle","ms":10000,"times":1}', 'Answer trickles in over 10 s, once'],
  ['{"kind":"cut-json","times":1}', 'Answer cut off halfway, once'],
  ['{"kind":"endless","times":1}', 'Answer that never ends, once'],
  ['{"kind":"too-large","times":1}', 'Upload too large (413), once'],
  ['{"kind":"rate-limited","times":1}', 'Too many requests (429), once'],
];

/**
 * Builds the whole page as one string each time it is called, and changes nothing on the site.
 * Accounts, menus and fault buttons are filled in here. The current settings and active faults are
 * not: the script fetches them from /state once it runs and sets the controls to match. Until then
 * the settings menus show their first options, whatever the site is really using. Jobs are loaded
 * only when their button is pressed.
 */
export function controlPage(site: DemoSite): string {
  // The password appears in the table only while it is still the default; once another is set, the
  // page names the variable and does not show the value. The same text stands in every account's
  // row. It is already HTML, so the rows insert it without escaping, and the one value inside it
  // is escaped here.
  const password =
    site.settings.password === DEFAULT_PASSWORD
      ? `<code>${escapeHtml(DEFAULT_PASSWORD)}</code>`
      : 'the password set in DEMO_PASSWORD';
  // One table row per account, with each value taken from the account escaped before it goes into
  // the markup. The data-label attributes repeat the column headings so that a stacked row on a
  // phone can still name its cells; the script does the same for the tables it builds. Changing a
  // heading further down means changing its data-label here. An account whose role is not "driver"
  // is listed as a customer, without a name.
  const accounts = site.state.accounts
    .map(
      (a) =>
        `<tr><td data-label="Username">${escapeHtml(a.username)}</td><td data-label="E-mail">${escapeHtml(a.email)}</td><td data-label="Password">${password}</td><td data-label="Who">${
          a.role === 'driver'
            ? `Driver (${escapeHtml(a.firstName)} ${escapeHtml(a.lastName)})`
            : 'Customer – the app refuses it'
        }</td></tr>`,
    )
    .join('');
  // Drivers only, because this menu decides who gets a new job and whose jobs are listed, and a
  // customer account has neither. The option's value is the username, which the script sends as
  // `driver` both when it assigns a job and when it loads the list. The full name is only for
  // reading, so two drivers with the same name can still be told apart by the username in
  // brackets.
  const drivers = site.state.accounts
    .filter((a) => a.role === 'driver')
    .map(
      (a) =>
        `<option value="${escapeHtml(a.username)}">${escapeHtml(a.firstName)} ${escapeHtml(a.lastName)} (${escapeHtml(a.username)})</option>`,
    )
    .join('');
  // The pattern is shown after the label as well as being the value, so whoever picks a route sees
  // exactly what will be sent: "Sign-in – /auth/login".
  const routes = FAULT_ROUTES.map(
    ([v, l]) => `<option value="${escapeHtml(v)}">${escapeHtml(l)} – ${escapeHtml(v)}</option>`,
  ).join('');
  // The attribute stands in single quotes because the JSON is full of double ones. Escaping does
  // not harm it: the browser decodes the entities when it reads the attribute, so JSON.parse gets
  // the original text back. The buttons have no ids; the script finds them by data-fault and gives
  // each the same kind of handler.
  const faultButtons = FAULT_BUTTONS.map(
    ([fault, label]) =>
      `<button class="ghost" data-fault='${escapeHtml(fault)}'>${escapeHtml(label)}</button>`,
  ).join('');

  // The ids below are a contract with DISPATCHER_SCRIPT, which looks its elements up by them and
  // runs last, once they exist. The settings menus carry the server's own keys as ids, so a new
  // setting needs a menu here, its key in showSettings and a line in the body that "save-settings"
  // posts. An empty option value under "Starts" or "Pickup code" means the field is left out of
  // the request. A current setting missing from a menu is added by the script: a token life of 45
  // becomes an option "45".
  return page(
    `${COMPANY.name} – dispatcher`,
    `<header><h1>${escapeHtml(COMPANY.name)} – dispatcher</h1>
<p>Play the company: assign jobs to a driver, break the connection on purpose, start over.</p></header>
<main>
<div id="status" role="status" aria-live="polite"></div>

<section><h2>Accounts</h2>
<p class="hint">Sign in to the app with one of these. Open the app at <a href="/">${escapeHtml('/')}</a> (after <code>npm run demo</code>).</p>
<table class="accounts stack"><thead><tr><th>Username</th><th>E-mail</th><th>Password</th><th>Who</th></tr></thead><tbody>${accounts}</tbody></table>
</section>

<section><h2>Assign a new job</h2>
<p class="hint">The app announces it within 15 seconds with a chime and a banner.</p>
<div class="row">
  <label>Driver <select id="driver">${drivers}</select></label>
  <label>Starts <select id="when"><option value="">soon (20–50 min)</option><option value="5">in 5 minutes</option><option value="120">in 2 hours</option><option value="1440">tomorrow</option></select></label>
  <label>Pickup code <select id="code"><option value="">as it comes</option><option value="true">required</option><option value="false">none</option></select></label>
  <button id="assign">Assign a new job</button>
</div>
<div class="row"><label>Assign one automatically every
  <select id="every"><option value="0">never</option><option value="30">30 s</option><option value="90">90 s</option><option value="300">5 min</option></select></label>
  <button class="ghost" id="save-every">Apply</button></div>
</section>

<section><h2>Jobs and pickup codes</h2>
<p class="hint">The passenger’s app would show this code, or its QR text, to the driver.</p>
<div class="row"><button class="ghost" id="load-jobs">Show the driver’s jobs</button></div>
<div id="jobs"></div>
</section>

<section><h2>Website settings</h2>
<div class="row">
  <label>Driver app <select id="driver_app"><option value="true">on</option><option value="false">off (“Driver app not available”)</option></select></label>
  <label>Payouts <select id="payout_mode"><option value="destination">PayPal address</option><option value="redirect">set-up page (Stripe)</option><option value="none">paid by the company</option><option value="disabled">off</option></select></label>
  <label>Payouts ready <select id="payouts_ready"><option value="true">yes</option><option value="false">no</option></select></label>
</div>
<div class="row">
  <label>Sign-in token life <select id="token_ttl"><option value="120">2 minutes</option><option value="30">30 s</option><option value="10">10 s</option><option value="3600">1 hour</option></select></label>
  <label>Lock after 3 wrong codes <select id="lock_seconds"><option value="300">5 minutes</option><option value="60">1 minute</option><option value="15">15 s</option></select></label>
  <button id="save-settings">Apply settings</button>
</div>
</section>

<section><h2>Faults</h2>
<p class="hint">Pick which part of the website misbehaves, then what it does. Each fault affects the next answers of that route only.</p>
<div class="row"><label>Route <select id="route">${routes}</select></label></div>
<div class="row">${faultButtons}</div>
<div class="row"><button class="danger" id="clear-faults">Clear all faults</button></div>
<div id="faults"></div>
</section>

<section><h2>Start over</h2>
<p class="hint">Puts every job, payout and setting back as they were at start. Drivers stay signed in.</p>
<button class="danger" id="reset">Reset the demo data</button>
</section>
</main>
<script src="/__demo/dispatcher.js"></script>`,
  );
}

// Served as a file of its own: the page's policy allows no inline script.
export const DISPATCHER_SCRIPT = `(function () {
  var $ = function (id) { return document.getElementById(id); };
  var hideTimer = null;
  function say(text, bad) {
    var s = $('status'); s.textContent = text; s.className = bad ? 'error' : ''; s.style.display = 'block';
    clearTimeout(hideTimer);
    hideTimer = setTimeout(function () { s.style.display = 'none'; }, bad ? 9000 : 5000);
  }
  function call(method, path, body) {
    return fetch('/__demo' + path, {
      method: method,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(function (r) {
      return r.json().then(function (data) {
        if (!r.ok) throw new Error(data.error || ('Failed (' + r.status + ')'));
        return data;
      });
    });
  }
  function fail(e) { say(e.message, true); }
  function cell(tr, text, cls) { var td = document.createElement('td'); td.textContent = text; if (cls) td.className = cls; tr.appendChild(td); }
  // A table whose rows stack on a phone: each cell carries its column's name.
  function table(heads) {
    var t = document.createElement('table'), head = document.createElement('tr');
    t.className = 'stack'; head.className = 'head';
    heads.forEach(function (h) { var th = document.createElement('th'); th.textContent = h; head.appendChild(th); });
    t.appendChild(head);
    return t;
  }
  function labelled(t) {
    var heads = [].map.call(t.querySelectorAll('th'), function (th) { return th.textContent; });
    [].forEach.call(t.querySelectorAll('tr'), function (tr) {
      [].forEach.call(tr.querySelectorAll('td'), function (td, i) { td.setAttribute('data-label', heads[i]); });
    });
    return t;
  }
  function showSettings(s) {
    ['driver_app', 'payout_mode', 'payouts_ready', 'token_ttl', 'lock_seconds'].forEach(function (k) {
      var el = $(k), v = String(s[k]);
      if (![].some.call(el.options, function (o) { return o.value === v; })) {
        var o = document.createElement('option'); o.value = v; o.textContent = v; el.appendChild(o);
      }
      el.value = v;
    });
    var ev = String(s.assign_every), every = $('every');
    if (![].some.call(every.options, function (o) { return o.value === ev; })) {
      var o = document.createElement('option'); o.value = ev; o.textContent = ev + ' s'; every.appendChild(o);
    }
    every.value = ev;
  }
  function showFaults(list) {
    var box = $('faults'); box.textContent = '';
    if (!list.length) { var p = document.createElement('p'); p.className = 'hint'; p.textContent = 'No faults are on.'; box.appendChild(p); return; }
    var t = table(['Route', 'Method', 'Fault', 'Answers left']);
    list.forEach(function (f) {
      var tr = document.createElement('tr');
      cell(tr, f.route); cell(tr, f.method || 'any');
      cell(tr, f.kind + (f.kind === 'latency' ? ' ' + f.ms + ' ms' : f.kind === 'server-error' ? ' ' + f.status : ''));
      cell(tr, f.left === null ? 'until cleared' : String(f.left));
      t.appendChild(tr);
    });
    box.appendChild(labelled(t));
  }
  function loadJobs() {
    call('GET', '/jobs?driver=' + encodeURIComponent($('driver').value)).then(function (data) {
      var box = $('jobs'); box.textContent = '';
      var t = table(['Job', 'When', 'Passenger', 'Status', 'Pickup code', 'QR text']);
      data.items.forEach(function (j) {
        var tr = document.createElement('tr');
        cell(tr, '#' + j.reference); cell(tr, j.date); cell(tr, j.passenger);
        cell(tr, j.status_label, j.status ? 'pill' : 'pill new');
        cell(tr, j.code ? j.code + (j.required ? '' : ' (checked)') : '—', j.code ? 'code' : '');
        cell(tr, j.qr || '—');
        t.appendChild(tr);
      });
      box.appendChild(labelled(t));
    }).catch(fail);
  }
  $('assign').onclick = function () {
    var body = { driver: $('driver').value };
    if ($('when').value) body.in_minutes = Number($('when').value);
    if ($('code').value) body.pickup_code = $('code').value === 'true';
    call('POST', '/assign', body).then(function (job) {
      say('Job #' + job.reference + ' assigned: ' + job.passenger + ', pick-up ' + job.date + ' at ' + job.pickup + '.');
      if ($('jobs').firstChild) loadJobs();
    }).catch(fail);
  };
  $('save-every').onclick = function () {
    call('POST', '/settings', { assign_every: Number($('every').value) }).then(function (s) {
      showSettings(s);
      say(s.assign_every ? 'A new job is assigned every ' + s.assign_every + ' s.' : 'Automatic jobs are off.');
    }).catch(fail);
  };
  $('load-jobs').onclick = loadJobs;
  $('save-settings').onclick = function () {
    call('POST', '/settings', {
      driver_app: $('driver_app').value === 'true',
      payout_mode: $('payout_mode').value,
      payouts_ready: $('payouts_ready').value === 'true',
      token_ttl: Number($('token_ttl').value),
      lock_seconds: Number($('lock_seconds').value),
    }).then(function (s) { showSettings(s); say('Settings applied.'); }).catch(fail);
  };
  [].forEach.call(document.querySelectorAll('[data-fault]'), function (b) {
    b.onclick = function () {
      var fault = JSON.parse(b.getAttribute('data-fault'));
      fault.route = $('route').value;
      call('POST', '/faults', fault).then(function (d) { showFaults(d.faults); say('Fault switched on: ' + b.textContent + '.'); }).catch(fail);
    };
  });
  $('clear-faults').onclick = function () {
    call('DELETE', '/faults').then(function () { showFaults([]); say('All faults cleared.'); }).catch(fail);
  };
  $('reset').onclick = function () {
    if (!window.confirm('Reset every job, payout and setting to the start?')) return;
    call('POST', '/reset', { keep_sessions: true }).then(function (d) {
      showSettings(d.settings); showFaults([]); say('The demo data is back at the start.');
      if ($('jobs').firstChild) loadJobs();
    }).catch(fail);
  };
  call('GET', '/state').then(function (s) { showSettings(s.settings); showFaults(s.faults); }).catch(fail);
  setInterval(function () { call('GET', '/faults').then(function (d) { showFaults(d.faults); }).catch(function () {}); }, 5000);
})();
`;
