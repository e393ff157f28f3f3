/* global imports, ARGV, printerr */
// Drives WebKitGTK (gjs, under xvfb) through the scenario pages with real
// input from xdotool and prints what WebKit reported, one JSON line per event.
//   gjs engines/webkit/drive.js PLAN.json
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.WebKit2 = '4.1';
const { GLib, Gtk, WebKit2 } = imports.gi;
const ByteArray = imports.byteArray;

const plan = JSON.parse(ByteArray.toString(GLib.file_get_contents(ARGV[0])[1]));
const browserSchemes = new Set(plan.browserSchemes);

Gtk.init(null);
const window = new Gtk.Window({ type: Gtk.WindowType.TOPLEVEL, decorated: false });
window.set_default_size(800, 600);
window.move(0, 0);
const content = new WebKit2.UserContentManager();
content.register_script_message_handler('note');
const webView = new WebKit2.WebView({ user_content_manager: content });
// iOS's default: a page's script opens a window only from the user's gesture.
webView.get_settings().set_javascript_can_open_windows_automatically(false);
window.add(webView);
window.show_all();

const started = GLib.get_monotonic_time();
let scenario = '';
let sceneStart = started;
const seconds = () => (GLib.get_monotonic_time() - sceneStart) / 1e6;
const emit = (event) => print(JSON.stringify({ scenario, t: Number(seconds().toFixed(3)), ...event }));

const NAVIGATION_TYPES = Object.fromEntries(
  Object.entries(WebKit2.NavigationType).map(([name, value]) => [value, name]),
);
const typeName = (type) => NAVIGATION_TYPES[type] ?? String(type);

// linkSchemes.ts's schemeOf, which gjs cannot import; the lists come from it in the plan.
const schemeOf = (uri) => (/^([a-z][a-z0-9+.-]*):/i.exec(uri) || [])[1]?.toLowerCase() ?? null;

const actionRecord = (action) => ({
  url: action.get_request().get_uri(),
  navigationType: typeName(action.get_navigation_type()),
  isUserGesture: action.is_user_gesture(),
  isRedirect: action.is_redirect(),
  frameName: action.get_frame_name(),
});

webView.connect('decide-policy', (_view, decision, kind) => {
  if (kind === WebKit2.PolicyDecisionType.RESPONSE) {
    emit({
      event: 'response',
      url: decision.get_request().get_uri(),
      mainFrame: decision.is_main_frame_main_resource(),
    });
    decision.use();
    return true;
  }
  const action = decision.get_navigation_action();
  const record = actionRecord(action);
  emit({
    event: kind === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION ? 'new-window-action' : 'navigation-action',
    ...record,
  });
  // As the app's delegate: WebKit loads the browser's own addresses, every other is cancelled.
  const scheme = schemeOf(record.url);
  if (scheme === null || browserSchemes.has(scheme)) decision.use();
  else decision.ignore();
  return true;
});

webView.connect('create', (_view, action) => {
  emit({ event: 'create', ...actionRecord(action) });
  return null;
});

webView.connect('script-dialog', (_view, dialog) => {
  emit({ event: 'dialog', type: dialog.get_dialog_type(), message: dialog.get_message() });
  // Answered (an alert's OK) right after the signal, so the page's script goes on: WebKitGTK's
  // asynchronous form, ref() in the signal and close() later, which answers and drops it.
  dialog.ref();
  GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
    dialog.close();
    emit({ event: 'dialog-closed' });
    return GLib.SOURCE_REMOVE;
  });
  return true;
});

webView.connect('load-changed', (_view, loadEvent) => {
  if (loadEvent === WebKit2.LoadEvent.STARTED) emit({ event: 'load-started', url: webView.get_uri() });
  if (loadEvent === WebKit2.LoadEvent.COMMITTED) emit({ event: 'load-committed', url: webView.get_uri() });
  if (loadEvent === WebKit2.LoadEvent.FINISHED) emit({ event: 'load-finished', url: webView.get_uri() });
});

webView.connect('notify::is-web-process-responsive', () =>
  emit({ event: 'responsive', value: webView.get_is_web_process_responsive() }),
);
webView.connect('web-process-terminated', (_view, reason) => emit({ event: 'web-process-terminated', reason }));
content.connect('script-message-received::note', (_m, value) =>
  emit({ event: 'note', ...JSON.parse(value.get_js_value().to_string()) }),
);

const sleep = (ms) =>
  new Promise((resolve) => GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => (resolve(), GLib.SOURCE_REMOVE)));

const evaluate = (script) =>
  new Promise((resolve, reject) =>
    webView.evaluate_javascript(script, -1, null, null, null, (_v, result) => {
      try {
        const value = webView.evaluate_javascript_finish(result);
        resolve(value.is_string() ? value.to_string() : value.to_json(0));
      } catch (e) {
        reject(e);
      }
    }),
  );

const loaded = (url, timeoutMs) =>
  new Promise((resolve) => {
    let done = false;
    const id = webView.connect('load-changed', (_v, e) => {
      if (e === WebKit2.LoadEvent.FINISHED && !done) {
        done = true;
        webView.disconnect(id);
        resolve(true);
      }
    });
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, timeoutMs, () => {
      if (!done) {
        done = true;
        webView.disconnect(id);
        resolve(false);
      }
      return GLib.SOURCE_REMOVE;
    });
    webView.load_uri(url);
  });

const xdotool = (...args) => {
  const [ok, , stderr, status] = GLib.spawn_sync(null, ['xdotool', ...args], null, GLib.SpawnFlags.SEARCH_PATH, null);
  if (!ok || status !== 0) throw new Error(`xdotool ${args.join(' ')}: ${ByteArray.toString(stderr)}`);
};

const middleOf = async (selector) => {
  const json =
    await evaluate(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return JSON.stringify([Math.round(r.left + r.width / 2), Math.round(r.top + Math.min(r.height, 200) / 2)]); })()`);
  return JSON.parse(json);
};

// Three wheel turns scroll about this far; on a phone the same scroll is a finger's drag as long.
const SCROLL_POINTS = 300;

async function play(step) {
  if ('wait' in step) return sleep(step.wait);
  const [x, y] = await middleOf(step.tap ?? step.tapFrame ?? step.scroll ?? step.drag);
  xdotool('mousemove', String(x), String(y));
  if ('drag' in step) {
    emit({ event: 'touch', kind: 'drag', moved: SCROLL_POINTS });
    xdotool('mousedown', '1');
    for (let i = 1; i <= 10; i++) xdotool('mousemove', String(x), String(y - (i * SCROLL_POINTS) / 10));
    xdotool('mouseup', '1');
  } else if ('scroll' in step) {
    emit({ event: 'touch', kind: 'scroll', moved: SCROLL_POINTS });
    for (let i = 0; i < 3; i++) xdotool('click', '5');
  } else {
    emit({ event: 'touch', kind: 'tap', moved: 0 });
    xdotool('click', '1');
  }
  return sleep(50);
}

async function main() {
  await sleep(300);
  for (const s of plan.scenarios) {
    scenario = s.name;
    sceneStart = GLib.get_monotonic_time();
    emit({ event: 'begin', url: s.url });
    if (!(await loaded(s.url, 5000))) emit({ event: 'load-timeout' });
    for (const step of s.input) await play(step);
    if (s.hangs) {
      // WebKit tells a busy web process by its own timeout (3 s in WebKit's ResponsivenessTimer),
      // which runs while the UI process waits on the page for input it sent: a key press.
      xdotool('key', 'Down');
      for (let i = 0; i < 60 && webView.get_is_web_process_responsive(); i++) await sleep(100);
      webView.terminate_web_process();
      await sleep(200);
    }
    emit({ event: 'end' });
    scenario = '';
    await loaded('about:blank', 3000);
  }
  if (plan.zoom) {
    scenario = 'zoom';
    sceneStart = GLib.get_monotonic_time();
    await loaded(plan.zoom.url, 5000);
    const before = JSON.parse(await evaluate(plan.zoom.measure));
    await evaluate(`${plan.zoom.script}; 0`);
    const after = JSON.parse(await evaluate(plan.zoom.measure));
    emit({ event: 'zoom', before, after });
  }
}

const loop = GLib.MainLoop.new(null, false);
main()
  .catch((e) => {
    printerr(`webkit drive: ${e}\n${e.stack}`);
    emit({ event: 'error', message: String(e) });
  })
  .finally(() => loop.quit());
loop.run();
