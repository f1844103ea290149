/**
 * The console's one style sheet and one small script, served from the console itself (the
 * policy allows no inline script or style). The script keeps a page live: the queue follows
 * the server's change events, the service page asks again every two seconds; each time it
 * fetches the same page and puts its new content in place of the old. Pages are rendered
 * (and escaped) on the server only; the script never builds markup from data. While the
 * operator is typing a note it does not replace the page, and says that there is news.
 */

export const OFFICE_SCRIPT = String.raw`(function () {
  'use strict';
  var body = document.body;
  var live = body.getAttribute('data-live');
  var notice = document.getElementById('live-notice');

  // What was done is said once: the page's own refreshes ask for it without the word.
  if (/[?&]done=/.test(location.search) && window.history && history.replaceState) {
    var clean = new URL(location.href);
    clean.searchParams.delete('done');
    history.replaceState(null, '', clean.pathname + clean.search + clean.hash);
  }

  function busy() {
    var content = document.getElementById('content');
    if (!content) return false;
    if (document.activeElement && content.contains(document.activeElement) &&
        /^(INPUT|TEXTAREA|SELECT)$/.test(document.activeElement.tagName)) return true;
    var fields = content.querySelectorAll('textarea, input[type=text], input[type=search], input:not([type])');
    for (var i = 0; i < fields.length; i++) {
      if (fields[i].value !== fields[i].defaultValue) return true;
    }
    return false;
  }

  function refresh(force) {
    if (!force && busy()) {
      if (notice) notice.hidden = false;
      return;
    }
    fetch(location.href, { headers: { 'X-Office-Background': '1' }, credentials: 'same-origin' })
      .then(function (response) {
        if (response.status === 401) { location.reload(); return null; }
        return response.ok ? response.text() : null;
      })
      .then(function (text) {
        if (text === null || text === undefined) return;
        var fresh = new DOMParser().parseFromString(text, 'text/html').getElementById('content');
        var current = document.getElementById('content');
        if (fresh && current) current.replaceWith(document.adoptNode(fresh));
        if (notice) notice.hidden = true;
        body.setAttribute('data-refreshed', String(Date.now()));
      })
      .catch(function () {});
  }

  if (notice) {
    var button = notice.querySelector('button');
    if (button) button.addEventListener('click', function () { refresh(true); });
  }
  if (live === 'queue' && window.EventSource) {
    var events = new EventSource('/office/api/events');
    events.addEventListener('changed', function () { refresh(false); });
    events.addEventListener('error', function () {
      if (events.readyState === EventSource.CLOSED) refresh(true);
    });
  } else if (live === 'poll') {
    setInterval(function () { refresh(false); }, 2000);
  }

  document.addEventListener('submit', function (event) {
    var form = event.target;
    var question = form && form.getAttribute && form.getAttribute('data-confirm');
    var submitter = event.submitter;
    if (submitter && submitter.getAttribute('data-confirm')) question = submitter.getAttribute('data-confirm');
    if (question && !window.confirm(question)) event.preventDefault();
  });
})();
`;

/**
 * An ordinary template string, unlike the script's `String.raw`, so a backslash added here would
 * be read as an escape before the browser sees it. `#live-notice` sets no `display` on purpose of
 * the script's `hidden` switch: a `display` rule here would override the browser's own rule for
 * `hidden` and keep the notice on screen. The `min-width: 0` on flex children lets them shrink
 * below the width of their content, so a long address or message wraps and does not push the card
 * wider. `.held` has separate rules for a card and a tag.
 */
export const OFFICE_STYLE = `
:root { color-scheme: light; --ink: #1d1b2c; --muted: #5f5b73; --line: #dcd9e6; --accent: #6b3fd4;
  --danger: #b3261e; --held: #fff3cd; --bg: #f7f6fb; font-family: system-ui, sans-serif; }
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--ink); font-size: 15px; line-height: 1.4; }
header { display: flex; flex-wrap: wrap; gap: .5rem 1rem; align-items: center; padding: .6rem 1rem;
  background: #fff; border-bottom: 1px solid var(--line); }
header strong { margin-right: auto; }
nav { display: flex; flex-wrap: wrap; gap: .25rem .9rem; }
nav a { color: var(--ink); text-decoration: none; padding: .2rem 0; }
nav a[aria-current] { color: var(--accent); border-bottom: 2px solid var(--accent); }
main { padding: 1rem; max-width: 1200px; margin: 0 auto; }
h1 { font-size: 1.35rem; margin: .2rem 0 1rem; }
h2 { font-size: 1.1rem; margin: 1.2rem 0 .5rem; }
a { color: var(--accent); }
.muted { color: var(--muted); }
.card { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: .8rem;
  margin-bottom: .8rem; }
.card.held { background: var(--held); border-color: #e0c36b; }
.row { display: flex; flex-wrap: wrap; gap: .8rem; }
.row > * { flex: 1 1 260px; min-width: 0; }
.person { display: flex; gap: .6rem; align-items: flex-start; }
.person > div { flex: 1 1 auto; min-width: 0; }
.card { overflow-wrap: anywhere; }
.not-shown { display: block; flex: none; max-width: 9rem; font-size: .8rem; color: var(--muted); overflow-wrap: anywhere; }
.person img, .avatar { width: 48px; height: 48px; border-radius: 50%; object-fit: cover; background: #e9e6f2; flex: none; }
.shot { max-width: 100%; max-height: 220px; border: 1px solid var(--line); border-radius: 4px; }
.tag { display: inline-block; padding: 0 .45rem; border-radius: 999px; background: #ece8f7; font-size: .8rem; }
.tag.abuse { background: #fde2e0; color: var(--danger); }
.tag.held { background: #f6d77a; }
.tag.banned { background: var(--danger); color: #fff; }
.message { white-space: pre-wrap; overflow-wrap: anywhere; background: #faf9fd; border-left: 3px solid var(--line);
  padding: .4rem .6rem; margin: .5rem 0; }
.address { overflow-wrap: anywhere; font-family: ui-monospace, monospace; font-size: .85rem; }
table { border-collapse: collapse; width: 100%; background: #fff; }
.scroll { overflow-x: auto; }
th, td { text-align: left; padding: .35rem .5rem; border-bottom: 1px solid var(--line); vertical-align: top; }
th { font-weight: 600; background: #f0eef7; }
form.inline { display: inline; }
.actions { display: flex; flex-wrap: wrap; gap: .4rem; align-items: flex-end; margin-top: .5rem; }
.actions textarea { flex: 1 1 220px; min-height: 2.2rem; }
input, textarea, select, button { font: inherit; }
input[type=text], input[type=search], input[type=password], input[type=number], input[type=datetime-local], textarea, select {
  padding: .35rem .5rem; border: 1px solid var(--line); border-radius: 6px; background: #fff; max-width: 100%; }
button { padding: .35rem .8rem; border-radius: 6px; border: 1px solid var(--accent); background: var(--accent);
  color: #fff; cursor: pointer; }
button.secondary { background: #fff; color: var(--accent); }
button.danger { background: var(--danger); border-color: var(--danger); }
label { display: block; margin: .4rem 0 .15rem; font-weight: 600; }
.field { margin-bottom: .6rem; }
.error { color: var(--danger); font-weight: 600; }
.ok { color: #1b6e3a; font-weight: 600; }
#live-notice { position: sticky; top: 0; z-index: 1; background: #e8f0fe; padding: .5rem 1rem; text-align: center; }
.signin { max-width: 380px; margin: 10vh auto; }
ul.plain { list-style: none; padding: 0; margin: .3rem 0; }
ul.plain li { padding: .1rem 0; }
@media (max-width: 600px) { main { padding: .6rem; } th, td { padding: .3rem; font-size: .9rem; } }
`;
