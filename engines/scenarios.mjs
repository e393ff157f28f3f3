// @ts-check
/**
 * The scenario pages and what the harness does on them. What our rules must
 * answer for each lives in expected.mjs.
 *
 * @typedef {import('./server.mjs').Origins} Origins
 * @typedef {{ tap: string } | { tapFrame: string } | { scroll: string } | { drag: string } | { wait: number }} Input
 *   tap: a real click on the element the selector names; tapFrame: on the middle of that iframe
 *   (its link fills it); scroll: a real scroll over that element (WebKitGTK: the wheel; Chromium: a
 *   finger's drag); drag: a finger's (WebKitGTK: the mouse's) drag of 300 pixels on it; wait: milliseconds
 * @typedef {{
 *   name: string,
 *   what: string,
 *   page: (o: Origins) => string,
 *   frame?: (o: Origins) => string,
 *   input: readonly Input[],
 *   into?: 'frame',
 *   hangs?: boolean,
 * }} Scenario
 *   into: where the page's app address would load, when not the main frame (WebKitGTK does not say)
 */

const TEL = 'tel:999';
/**
 * Stands between single quotes inside a double-quoted onclick attribute in one scenario and inside
 * a script in another, so a quote of either kind in it would break the page.
 */
const INTENT = 'intent://pay#Intent;scheme=velunorpay;end';

// Every page notes, before it navigates, whether the engine holds a user activation then and
// whether it runs in the main frame (WebKitGTK's navigation action names no frame).
const NOTE = `<script>
function note(what) {
  const activation = navigator.userActivation ? navigator.userActivation.isActive : null;
  const line = JSON.stringify({ what, activation, mainFrame: window === top });
  console.log('engine-note ' + line);
  if (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.note) window.webkit.messageHandlers.note.postMessage(line);
}
document.addEventListener('click', (e) => note('click ' + (e.target.id || e.target.tagName)), true);
</script>`;

/**
 * A whole style attribute, not a value: an element that takes it cannot carry a second style, as
 * HTML keeps the first. display:block is what lets width and height apply to a link, giving it a
 * target of 300 by 120 pixels.
 */
const BIG = 'style="display:block;width:300px;height:120px;margin:20px;background:#cde;font:20px sans-serif"';

/** @param {string} body */
const page = (body) =>
  `<!doctype html><meta name="viewport" content="width=device-width">${NOTE}<body style="margin:0">${body}</body>`;

/** @param {string} src */
const frame = (src) =>
  `<iframe id="ad" src="${src}" style="display:block;width:320px;height:160px;margin:20px;border:0"></iframe>`;

/** A frame page whose one link fills it. @param {string} href @param {string} [script] */
const framePage = (href, script = '') =>
  page(
    `<a id="go" href="${href}" style="display:block;position:fixed;inset:0;background:#fdc">ad</a><script>${script}</script>`,
  );

/** @type {readonly Scenario[]} */
export const scenarios = [
  {
    name: 'tapped-tel-link',
    what: 'a real tap on a tel: link',
    page: () => page(`<a id="go" href="${TEL}" ${BIG}>call</a>`),
    input: [{ tap: '#go' }, { wait: 600 }],
  },
  {
    name: 'timer-link-click',
    what: "a timer's a.click() on a tel: link, nobody touching",
    // `go` is the element with that id, reached as a global. The scripted click also fires the
    // capture listener, so the trace holds two notes, 'timer' and then 'click go'.
    page: () =>
      page(
        `<a id="go" href="${TEL}" ${BIG}>call</a><script>setTimeout(() => { note('timer'); go.click(); }, 200)</script>`,
      ),
    input: [{ wait: 900 }],
  },
  {
    name: 'timer-location',
    what: "a timer's location = 'tel:…'",
    // Nothing is clicked, so the timer's own note is the only one before the navigation.
    page: () => page(`<p>wait</p><script>setTimeout(() => { note('timer'); location = '${TEL}'; }, 200)</script>`),
    input: [{ wait: 900 }],
  },
  {
    name: 'tapped-link-302',
    what: 'a tapped link whose server answers 302 to tel:',
    // The link itself is a web address: the server reads /to/302?to=tel:999 as kind 'to', name
    // '302', and puts tel:999 in the Location header, so the app address first appears in the
    // redirect.
    page: () => page(`<a id="go" href="/to/302?to=${TEL}" ${BIG}>pay</a>`),
    input: [{ tap: '#go' }, { wait: 900 }],
  },
  {
    name: 'tapped-post-303',
    what: 'a tapped form POST answered 303 to sms:',
    // A POST keeps the query of its action, so `to` can stand in the address; the field travels in
    // the body, which the server discards.
    page: () =>
      page(
        `<form method="post" action="/to/303?to=sms:999"><input type="hidden" name="a" value="1"><button id="go" ${BIG}>send</button></form>`,
      ),
    input: [{ tap: '#go' }, { wait: 900 }],
  },
  {
    name: 'tapped-get-302',
    what: 'a tapped form GET answered 302 to mailto:',
    // A GET form replaces its action's query with its fields, so the target must be a field. It is
    // sent as to=mailto%3Aa%40example.com and the server's searchParams decodes it again.
    page: () =>
      page(
        `<form method="get" action="/to/302"><input type="hidden" name="to" value="mailto:a@example.com"><button id="go" ${BIG}>mail</button></form>`,
      ),
    input: [{ tap: '#go' }, { wait: 900 }],
  },
  {
    name: 'timer-submit-303',
    what: "a timer's form.submit() of a POST answered 303 to tel:",
    page: () =>
      page(
        `<form id="f" method="post" action="/to/303?to=${TEL}"><input type="hidden" name="a" value="1"></form><script>setTimeout(() => { note('timer'); f.submit(); }, 200)</script>`,
      ),
    input: [{ wait: 1200 }],
  },
  {
    name: 'timer-two-launches',
    what: "a timer's location = 'tel:1', and another's 'tel:2' a second later",
    // Both timers count from the page's load, so the launches are a second apart. The addresses
    // must differ: chromiumVerdicts keys its answers by address and would fold two equal ones into
    // one. The second timer needs the first navigation to leave this document in place.
    page: () =>
      page(`<p>wait</p><script>
setTimeout(() => { note('first'); location = 'tel:1'; }, 200);
setTimeout(() => { note('second'); location = 'tel:2'; }, 1200);</script>`),
    input: [{ wait: 1800 }],
  },
  {
    name: 'timer-location-302',
    what: "a timer's navigation answered 302 to tel:",
    page: () =>
      page(`<p>wait</p><script>setTimeout(() => { note('timer'); location = '/to/302?to=${TEL}'; }, 200)</script>`),
    input: [{ wait: 1200 }],
  },
  {
    name: 'tap-then-scripts',
    what: 'one tap, then three script navigations to apps, 300 ms apart',
    // The three timers are set in the tap's handler and count from it: addresses go out at 0, 300,
    // 600 and 900 ms, and the wait of 1500 leaves 600 ms for the last to be traced.
    page: () =>
      page(`<button id="go" ${BIG}>go</button><script>
go.onclick = () => {
  note('tap'); location = 'tel:1';
  setTimeout(() => { note('second'); location = 'sms:2'; }, 300);
  setTimeout(() => { note('third'); location = 'mailto:c@example.com'; }, 600);
  setTimeout(() => { note('fourth'); location = 'tel:4'; }, 900);
};</script>`),
    input: [{ tap: '#go' }, { wait: 1500 }],
  },
  {
    name: 'tap-then-late-timer',
    what: "a tap on nothing, then the page's timer goes to tel: 5.6 s later, when the tap's activation is over",
    // The listener is on the document, and `once` keeps a further click from starting a second
    // timer. The wait must outlast the 5600 ms: 6200 leaves 600 for the navigation.
    page: () =>
      page(`<p id="go" ${BIG}>nothing here</p><script>
document.addEventListener('click', () => setTimeout(() => { note('late'); location = '${TEL}'; }, 5600), { once: true });</script>`),
    input: [{ tap: '#go' }, { wait: 6200 }],
  },
  {
    name: 'window-tap-web',
    what: 'window.open of a web address from a tap',
    // The port is known only once the server listens, so the address is built when the page is
    // served. run.mjs looks for the window's request by its exact address, query included, while
    // the server goes by the path alone.
    page: (o) =>
      page(`<button id="go" ${BIG} onclick="note('tap'); window.open('${o.page}/done?window')">open</button>`),
    input: [{ tap: '#go' }, { wait: 900 }],
  },
  {
    name: 'window-tap-tel',
    what: 'window.open of tel: from a tap',
    // `window.` is needed: in an inline handler a bare open() would be document.open().
    page: () => page(`<button id="go" ${BIG} onclick="note('tap'); window.open('${TEL}')">open</button>`),
    input: [{ tap: '#go' }, { wait: 900 }],
  },
  {
    name: 'window-tap-intent',
    what: 'window.open of an intent: address from a tap',
    page: () => page(`<button id="go" ${BIG} onclick="note('tap'); window.open('${INTENT}')">open</button>`),
    input: [{ tap: '#go' }, { wait: 900 }],
  },
  {
    name: 'window-tap-data',
    what: 'window.open of a data: page from a tap',
    // The > of the inner tag does not end the button's tag, as it stands inside a quoted
    // attribute.
    page: () =>
      page(`<button id="go" ${BIG} onclick="note('tap'); window.open('data:text/html,<p>inside')">open</button>`),
    input: [{ tap: '#go' }, { wait: 900 }],
  },
  {
    name: 'window-timer-web',
    what: "a timer's window.open of another site's address",
    // The frame origin serves here as another site for a window; run.mjs prints it as other-site.
    page: (o) =>
      page(
        `<p>wait</p><script>setTimeout(() => { note('timer'); window.open('${o.frame}/done?window'); }, 200)</script>`,
      ),
    input: [{ wait: 900 }],
  },
  {
    name: 'window-timer-tel',
    what: "a timer's window.open of tel:",
    page: () => page(`<p>wait</p><script>setTimeout(() => { note('timer'); window.open('${TEL}'); }, 200)</script>`),
    input: [{ wait: 900 }],
  },
  {
    name: 'window-timer-intent',
    what: "a timer's window.open of an intent: address",
    page: () => page(`<p>wait</p><script>setTimeout(() => { note('timer'); window.open('${INTENT}'); }, 200)</script>`),
    input: [{ wait: 900 }],
  },
  {
    name: 'frame-tapped-link',
    what: "a real tap on a tel: link in another site's frame",
    // The last part of the path must equal this scenario's name, by which the server finds the
    // frame; otherwise the frame is a 404 page with no link to tap.
    page: (o) => page(frame(`${o.frame}/f/frame-tapped-link`)),
    // The click is noted inside the frame, where window is not top, so answerIOS takes the frame
    // as the source; `into` makes it the target too.
    frame: () => framePage(TEL),
    into: 'frame',
    input: [{ wait: 300 }, { tapFrame: '#ad' }, { wait: 600 }],
  },
  {
    name: 'frame-timer-click',
    what: "another site's frame: its timer's a.click() on a tel: link",
    page: (o) => page(frame(`${o.frame}/f/frame-timer-click`)),
    frame: () => framePage(TEL, `setTimeout(() => { note('frame timer'); go.click(); }, 300)`),
    into: 'frame',
    input: [{ wait: 1000 }],
  },
  {
    name: 'frame-timer-top',
    what: "another site's frame: its timer sets top.location to tel:",
    page: (o) => page(frame(`${o.frame}/f/frame-timer-top`)),
    // A frame may set top.location across origins though it may not read it. The address is for
    // the top page, so this scenario has no `into`.
    frame: () => framePage('#', `setTimeout(() => { note('frame timer'); top.location = '${TEL}'; }, 300)`),
    input: [{ wait: 1000 }],
  },
  {
    name: 'frame-tap-then-top',
    what: "another site's frame: a tap in it, whose script sets top.location to tel:",
    page: (o) => page(frame(`${o.frame}/f/frame-tap-then-top`)),
    // Without preventDefault the link's own '#' navigation would follow the click and join the
    // trace.
    frame: () =>
      framePage('#', `go.onclick = (e) => { e.preventDefault(); note('frame tap'); top.location = '${TEL}'; }`),
    input: [{ wait: 300 }, { tapFrame: '#ad' }, { wait: 600 }],
  },
  {
    name: 'scroll-then-timer',
    what: "a real scroll (a touch, not a tap), then the page's timer clicks a tel: link",
    // The height makes the page scrollable. Scroll events come in numbers, so `fired` lets only
    // the first one start the timer.
    page: () =>
      page(`<div id="long" style="height:3000px;background:linear-gradient(#fff,#abc)"><a id="go" href="${TEL}">call</a></div><script>
addEventListener('scroll', () => { if (!window.fired) { window.fired = true; setTimeout(() => { note('after scroll'); go.click(); }, 150); } });</script>`),
    input: [{ scroll: '#long' }, { wait: 2000 }],
  },
  {
    name: 'drag-on-touch-page',
    what: 'a drag on a page that takes touches itself (no scrolling there), whose pointerup goes to tel:',
    // With touch-action:none the browser does not take the finger over for scrolling; if it did,
    // the page would get pointercancel and the pointerup that navigates would not come.
    page: () =>
      page(`<div id="pad" style="touch-action:none;height:400px;background:#dec">drag me</div><script>
pad.addEventListener('pointerup', () => { note('pointerup'); location = '${TEL}'; });</script>`),
    input: [{ drag: '#pad' }, { wait: 600 }],
  },
  {
    name: 'dialog-loop',
    what: 'five alerts in a loop as the page loads',
    // Each alert blocks the script, so the next appears only after the one before is closed, and
    // the page's load cannot finish until the fifth is.
    page: () => page(`<p>alerts</p><script>for (let i = 1; i <= 5; i++) alert('alert ' + i);</script>`),
    input: [{ wait: 500 }],
  },
  {
    name: 'runs-forever',
    what: 'a page whose script never returns',
    // The delay lets the page load first: run.mjs requires Chromium's load-finished, which a loop
    // during parsing would hold back.
    page: () => page(`<p>busy</p><script>setTimeout(() => { for (;;) {} }, 100)</script>`),
    input: [{ wait: 600 }],
    hangs: true,
  },
];

/** The page the zoom-reset script is run on: its body zoomed twice; the box is 100 CSS pixels wide. */
export const ZOOMED_PAGE = {
  name: 'zoomed-body',
  // At zoom 2 the box covers 200 by 80 pixels from the corner, so run.mjs's probe at (150, 20)
  // hits it; at zoom 1 it ends at 100 and the probe misses. The body's zero margin keeps these
  // numbers true.
  page: () =>
    page(
      `<div id="box" style="width:100px;height:40px;background:#abc"></div><script>document.body.style.zoom = '2'</script>`,
    ),
};
