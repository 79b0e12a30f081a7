// One WebKitGTK web view in a GTK 3 window, driven by WebKitShell (webKitShell.ts) over JSON lines:
// commands on stdin, answers and events on fd 3, away from what GTK or a library may print. The page's
// console reaches the client as the web process's stderr lines (WebKitGTK has no console signal).
// Run with gjs -m, DISPLAY set to a private Xvfb, GDK_CORE_DEVICE_EVENTS=1.
import Gdk from 'gi://Gdk?version=3.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import Soup from 'gi://Soup?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { PROBE_SOURCE, PROBE_WORLD } from './probe.js';

const options = JSON.parse(ARGV[0] ?? '{}');
Gtk.init(null);

const out = new Gio.DataOutputStream({ base_stream: new Gio.UnixOutputStream({ fd: 3, close_fd: false }) });
const send = (message) => {
  out.put_string(`${JSON.stringify(message)}\n`, null);
  out.flush(null);
};

// A data directory of the client's per driver: parallel drivers share no cookies, caches or service
// worker registrations. Not an ephemeral session: WebKit writes no console messages for those.
const context = new WebKit2.WebContext({
  website_data_manager: new WebKit2.WebsiteDataManager({
    base_data_directory: `${options.dataDir}/data`,
    base_cache_directory: `${options.dataDir}/cache`,
  }),
});
const security = context.get_security_manager();
// Every http(s) request but those to the hosts named goes to a proxy that is not there: it fails at
// once, on this machine.
context
  .get_website_data_manager()
  .set_network_proxy_settings(
    WebKit2.NetworkProxyMode.CUSTOM,
    WebKit2.NetworkProxySettings.new('http://127.0.0.1:9', options.networkHosts ?? []),
  );

/** Scheme requests waiting for the client's answer, by id. */
const pendingSchemeRequests = new Map();
let nextSchemeRequestId = 1;

const readBody = (request) => {
  const stream = request.get_http_body?.();
  if (!stream) return '';
  const chunks = [];
  for (;;) {
    const chunk = stream.read_bytes(65536, null);
    if (chunk.get_size() === 0) break;
    chunks.push(...chunk.toArray());
  }
  return chunks.length ? GLib.base64_encode(new Uint8Array(chunks)) : '';
};

for (const scheme of options.schemes ?? []) {
  context.register_uri_scheme(scheme, (request) => {
    const id = nextSchemeRequestId++;
    pendingSchemeRequests.set(id, request);
    const headers = {};
    request.get_http_headers()?.foreach((name, value) => {
      headers[name.toLowerCase()] =
        name.toLowerCase() in headers ? `${headers[name.toLowerCase()]}, ${value}` : value;
    });
    send({
      event: 'schemeRequest',
      requestId: id,
      url: request.get_uri(),
      method: request.get_http_method() ?? 'GET',
      headers,
      body: readBody(request),
    });
  });
  // iOS treats an app's custom scheme as a secure origin whose pages may fetch one another under CORS.
  security.register_uri_scheme_as_secure(scheme);
  security.register_uri_scheme_as_cors_enabled(scheme);
}

const answerSchemeRequest = ({ requestId, status, reason, headers, body, error }) => {
  const request = pendingSchemeRequests.get(requestId);
  if (!request) return;
  pendingSchemeRequests.delete(requestId);
  if (error) {
    request.finish_error(new GLib.Error(Gio.io_error_quark(), Gio.IOErrorEnum.FAILED, error));
    return;
  }
  const bytes = new GLib.Bytes(body ? GLib.base64_decode(body) : new Uint8Array(0));
  const response = WebKit2.URISchemeResponse.new(
    Gio.MemoryInputStream.new_from_bytes(bytes),
    bytes.get_size(),
  );
  response.set_status(status, reason ?? null);
  const soupHeaders = new Soup.MessageHeaders(Soup.MessageHeadersType.RESPONSE);
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'content-type') response.set_content_type(value);
    soupHeaders.append(name, value);
  }
  response.set_http_headers(soupHeaders);
  request.finish_with_response(response);
};

const contentManager = new WebKit2.UserContentManager();
for (const script of options.userScripts ?? []) {
  contentManager.add_script(
    WebKit2.UserScript.new(
      script.source,
      script.allFrames
        ? WebKit2.UserContentInjectedFrames.ALL_FRAMES
        : WebKit2.UserContentInjectedFrames.TOP_FRAME,
      script.atStart ? WebKit2.UserScriptInjectionTime.START : WebKit2.UserScriptInjectionTime.END,
      null,
      null,
    ),
  );
}

const jsonOf = (result) => {
  const value = result.get_js_value ? result.get_js_value() : result;
  return value.is_undefined() ? undefined : JSON.parse(value.to_json(0) ?? 'null');
};

// WebKitGTK gives each handler to every frame of the page world, and its message names no frame.
for (const handler of options.messageHandlers ?? []) {
  contentManager.connect(`script-message-received::${handler.name}`, (_manager, result) => {
    send({ event: 'message', name: handler.name, json: jsonOf(result) });
  });
  contentManager.register_script_message_handler(handler.name);
}
// The probe lives in a world of its own: the page's scripts cannot see it, its handler or its listeners.
/** The latest report of each frame, by its path of frame indices from the top ('' for the main frame). */
const frameReports = new Map();
/** Input commands waiting for the page to have handled their last event. */
const inputWaiters = [];
contentManager.connect('script-message-received::probe', (_manager, result) => {
  const message = jsonOf(result);
  if (message.kind === 'frame') frameReports.set(message.report.path.join('/'), message.report);
  else if (message.kind === 'gone') frameReports.delete(message.path.join('/'));
  else if (message.kind === 'input') {
    const index = inputWaiters.findIndex((waiter) => waiter.type === message.type);
    if (index >= 0) inputWaiters.splice(index, 1)[0].resolve();
  }
});
contentManager.register_script_message_handler_in_world('probe', PROBE_WORLD);
contentManager.add_script(
  WebKit2.UserScript.new_for_world(
    PROBE_SOURCE,
    WebKit2.UserContentInjectedFrames.ALL_FRAMES,
    WebKit2.UserScriptInjectionTime.START,
    PROBE_WORLD,
    null,
    null,
  ),
);

const view = new WebKit2.WebView({ web_context: context, user_content_manager: contentManager });
const settings = view.get_settings();
settings.enable_write_console_messages_to_stdout = true;

if (options.userAgent) settings.user_agent = options.userAgent;

const LOAD_STATES = {
  [WebKit2.LoadEvent.STARTED]: 'started',
  [WebKit2.LoadEvent.REDIRECTED]: 'redirected',
  [WebKit2.LoadEvent.COMMITTED]: 'committed',
  [WebKit2.LoadEvent.FINISHED]: 'finished',
};
view.connect('load-changed', (_view, loadEvent) => {
  if (loadEvent === WebKit2.LoadEvent.COMMITTED) frameReports.clear();
  send({ event: 'load', state: LOAD_STATES[loadEvent], url: view.get_uri() });
});
view.connect('load-failed', (_view, _loadEvent, url, error) => {
  send({ event: 'loadFailed', url, error: error.message });
  return false;
});
// A popup only reaches this signal when WebKit's popup blocker let it through (a user gesture).
view.connect('create', (_view, action) => {
  send({ event: 'popup', url: action.get_request().get_uri(), userGesture: action.is_user_gesture() });
  return null;
});
// GTK's own dialogs would wait for a user no one is: the page gets the answer of a dismissed dialog.
view.connect('script-dialog', (_view, dialog) => {
  send({ event: 'dialog', type: dialog.get_dialog_type(), message: dialog.get_message() });
  if (dialog.get_dialog_type() === WebKit2.ScriptDialogType.CONFIRM) dialog.confirm_set_confirmed(false);
  return true;
});
view.connect('permission-request', (_view, request) => {
  request.deny();
  return true;
});
view.connect('enter-fullscreen', () => {
  send({ event: 'fullscreen', entered: true });
  return false;
});

const shellWindow = new Gtk.Window({ type: Gtk.WindowType.TOPLEVEL });
shellWindow.set_default_size(options.width ?? 360, options.height ?? 740);
shellWindow.set_resizable(false);
shellWindow.add(view);
shellWindow.connect('destroy', () => Gtk.main_quit());
shellWindow.show_all();
// No window manager runs on the private display: give the window the keyboard focus ourselves.
shellWindow.get_window().focus(Gdk.CURRENT_TIME);
view.grab_focus();

/** Resolves once the page's probe saw an event of the type, or after a while (nothing may listen). */
const pageHandled = (type) =>
  new Promise((resolve) => {
    const waiter = { type, resolve };
    inputWaiters.push(waiter);
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, 1000, () => {
      const index = inputWaiters.indexOf(waiter);
      if (index >= 0) {
        inputWaiters.splice(index, 1);
        resolve();
      }
      return GLib.SOURCE_REMOVE;
    });
  });

const MODIFIERS = {
  Shift: Gdk.ModifierType.SHIFT_MASK,
  Control: Gdk.ModifierType.CONTROL_MASK,
  Alt: Gdk.ModifierType.MOD1_MASK,
  Meta: Gdk.ModifierType.META_MASK,
};
const KEY_NAMES = {
  Enter: 'Return',
  Escape: 'Escape',
  Tab: 'Tab',
  Backspace: 'BackSpace',
  Delete: 'Delete',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  Home: 'Home',
  End: 'End',
  PageUp: 'Page_Up',
  PageDown: 'Page_Down',
  ' ': 'space',
  Space: 'space',
};
const keyvalOf = (key) => {
  if ([...key].length === 1) return Gdk.unicode_to_keyval(key.codePointAt(0));
  const keyval = Gdk.keyval_from_name(KEY_NAMES[key] ?? key);
  if (keyval === Gdk.KEY_VoidSymbol || keyval === 0) throw new Error(`Unknown key '${key}'`);
  return keyval;
};
/** Sends one key through the X server as a key press and release; shifted letters take Shift. */
const sendKey = async (key, modifiers) => {
  const keyval = keyvalOf(key);
  const [, keys] = Gdk.Keymap.get_for_display(Gdk.Display.get_default()).get_entries_for_keyval(keyval);
  if (!keys?.length) throw new Error(`The X keyboard map has no key for '${key}'`);
  const state = modifiers | (keys[0].level === 1 ? Gdk.ModifierType.SHIFT_MASK : 0);
  const target = view.get_window();
  const handled = pageHandled('keyup');
  Gdk.test_simulate_key(target, -1, -1, keyval, state, Gdk.EventType.KEY_PRESS);
  Gdk.test_simulate_key(target, -1, -1, keyval, state, Gdk.EventType.KEY_RELEASE);
  await handled;
};

const commands = {
  load: ({ url }) => {
    view.load_uri(url);
  },
  url: () => view.get_uri(),
  goBack: () => {
    if (!view.can_go_back()) return false;
    view.go_back();
    return true;
  },
  canGoBack: () => view.can_go_back(),
  schemeResponse: (message) => answerSchemeRequest(message),
  evaluate: ({ body, world }) =>
    new Promise((resolve, reject) => {
      view.call_async_javascript_function(body, -1, null, world ?? null, null, null, (_view, result) => {
        try {
          resolve({ value: jsonOf(view.call_async_javascript_function_finish(result)) });
        } catch (error) {
          reject(new Error(error.message));
        }
      });
    }),
  frames: () => [...frameReports.values()],
  click: async ({ x, y, button = 1, clickCount = 1 }) => {
    const target = view.get_window();
    for (let i = 0; i < clickCount; i++) {
      const handled = pageHandled('mouseup');
      Gdk.test_simulate_button(target, Math.round(x), Math.round(y), button, 0, Gdk.EventType.BUTTON_PRESS);
      Gdk.test_simulate_button(target, Math.round(x), Math.round(y), button, 0, Gdk.EventType.BUTTON_RELEASE);
      await handled;
    }
  },
  // One notch of the wheel (X's buttons 4 and 5): the page gets a scroll, no mouse button.
  wheel: ({ x, y, down }) => {
    const target = view.get_window();
    const button = down ? 5 : 4;
    Gdk.test_simulate_button(target, Math.round(x), Math.round(y), button, 0, Gdk.EventType.BUTTON_PRESS);
    Gdk.test_simulate_button(target, Math.round(x), Math.round(y), button, 0, Gdk.EventType.BUTTON_RELEASE);
  },
  typeText: async ({ text }) => {
    for (const character of text) await sendKey(character, 0);
  },
  press: async ({ key }) => {
    const parts = key === '+' ? ['+'] : key.split('+');
    const name = parts.pop();
    let modifiers = 0;
    for (const part of parts) {
      if (!(part in MODIFIERS)) throw new Error(`Unknown modifier '${part}' in '${key}'`);
      modifiers |= MODIFIERS[part];
    }
    await sendKey(name, modifiers);
  },
  screenshot: ({ path }) =>
    new Promise((resolve, reject) => {
      view.get_snapshot(
        WebKit2.SnapshotRegion.VISIBLE,
        WebKit2.SnapshotOptions.NONE,
        null,
        (_view, result) => {
          try {
            view.get_snapshot_finish(result).writeToPNG(path);
            resolve();
          } catch (error) {
            reject(new Error(error.message));
          }
        },
      );
    }),
  close: () => {
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      Gtk.main_quit();
      return GLib.SOURCE_REMOVE;
    });
  },
};

const handle = async (line) => {
  const message = JSON.parse(line);
  try {
    const command = commands[message.cmd];
    if (!command) throw new Error(`Unknown command '${message.cmd}'`);
    send({ id: message.id, ok: true, result: await command(message) });
  } catch (error) {
    send({ id: message.id, ok: false, error: error.message });
  }
};

// The client's end of stdin closing means it is gone: so is this driver.
const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
const readNext = () =>
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    let line;
    try {
      [line] = input.read_line_finish_utf8(result);
    } catch {
      line = null;
    }
    if (line === null) {
      Gtk.main_quit();
      return;
    }
    if (line.trim()) handle(line);
    readNext();
  });
readNext();

send({ event: 'ready' });
Gtk.main();
