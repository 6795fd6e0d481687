// A reference iOS-style host on WebKitGTK 6.0: the same script-message port and custom URL
// scheme that WKWebView has, set up as docs/hosting.md tells an iOS host to do it.
//
//   - serves the bundle (dist/) from qxmodule://bundle/ and the conformance kit from
//     qxmodule://bundle/conformance/, each file with its content type; nothing else;
//   - takes the module's texts on the "qxHost" script message handler, only from a view that
//     shows the bundle (WebKitGTK gives no frame or origin with a script message);
//   - delivers its own texts with call_async_javascript_function, the text passed as an
//     argument, never pasted into a script;
//   - starts a new session at every "ready" (a reload, or the web process that ended);
//   - keeps the view on the bundle, opens no windows, reloads after the web process ended.
//
// What the app itself knows (the user, the store, the session, Remote Config) is the `app`
// object given to `QxHost`; app.js answers the channels from it.

import Gio from "gi://Gio";
import GLib from "gi://GLib";
import Gtk from "gi://Gtk?version=4.0";
import WebKit from "gi://WebKit?version=6.0";

export const SCHEME = "qxmodule";
export const ORIGIN = `${SCHEME}://bundle`;

// Every kind of file in dist/ and dist-conformance/ (docs/hosting.md). A module script with
// another type is refused; anything else is not the bundle's and is not served.
const CONTENT_TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

const contentTypeOf = (path) => {
  const dot = path.lastIndexOf(".");
  return dot < 0 ? null : (CONTENT_TYPES[path.slice(dot).toLowerCase()] ?? null);
};

/** The file a bundle address names, or null: a known type, inside its folder, no "..". */
function fileFor(folders, uri) {
  let parsed;
  try {
    parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE);
  } catch {
    return null;
  }
  if (parsed.get_host() !== "bundle") return null;
  const path = GLib.Uri.unescape_string(parsed.get_path(), "/") ?? "";
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment === ".." || segment === ".")) return null;
  const [first, ...rest] = segments;
  const [root, parts] =
    first === "conformance" ? [folders.conformance, rest] : [folders.bundle, segments];
  if (!root || parts.length === 0 || contentTypeOf(path) === null) return null;
  const file = Gio.File.new_for_path(root).resolve_relative_path(parts.join("/"));
  return file.has_prefix(Gio.File.new_for_path(root)) ? file : null;
}

/** Answers one qxmodule: request from the app's copy of the bundle, or fails it. */
function serveBundle(folders, request) {
  const file = fileFor(folders, request.get_uri());
  try {
    if (!file) throw new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND, "not found");
    const size = file.query_info("standard::size", Gio.FileQueryInfoFlags.NONE, null).get_size();
    const response = WebKit.URISchemeResponse.new(file.read(null), size);
    response.set_content_type(contentTypeOf(file.get_path()));
    request.finish_with_response(response);
  } catch (error) {
    request.finish_error(
      error instanceof GLib.Error
        ? error
        : new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.FAILED, String(error)),
    );
  }
}

/**
 * One screen of the module: a window with its web view. `app` answers the module's calls;
 * `observer` hears of everything the host does (the tests read it).
 */
export class QxHost {
  constructor({ folders, page, dataDir, trust, app, observer }) {
    this.page = page;
    this.app = app;
    this.observer = observer;
    this.view = null;
    this.window = null;
    /** One per loaded page: replies owed to an older page are dropped. */
    this.session = null;
    this.nextCallId = 1;
    this.openCalls = new Map();

    const context = WebKit.WebContext.get_default();
    context.register_uri_scheme(SCHEME, (request) => serveBundle(folders, request));
    // An on-disk session: with an ephemeral one WebKitGTK writes no console line to stdout.
    this.networkSession = WebKit.NetworkSession.new(
      GLib.build_filenamev([dataDir, "data"]),
      GLib.build_filenamev([dataDir, "cache"]),
    );
    // The test services' own certificate, for their host only; no TLS error is ignored.
    for (const { certificate, host } of trust) {
      this.networkSession.allow_tls_certificate_for_host(
        Gio.TlsCertificate.new_from_file(certificate),
        host,
      );
    }
    app.attach(this);
  }

  /** Opens the screen: a new web view on the start page. */
  open() {
    const settings = new WebKit.Settings({
      enable_developer_extras: false,
      enable_write_console_messages_to_stdout: true,
      javascript_can_open_windows_automatically: false,
    });
    const contentManager = new WebKit.UserContentManager();
    contentManager.register_script_message_handler("qxHost", null);
    const view = new WebKit.WebView({
      network_session: this.networkSession,
      web_context: WebKit.WebContext.get_default(),
      user_content_manager: contentManager,
      settings,
    });
    contentManager.connect("script-message-received::qxHost", (_manager, value) => {
      // No frame or origin comes with the message: take it only while the view shows the
      // bundle (the navigation rule below keeps it there), and only a text.
      if (view !== this.view || !this.showsBundle()) return;
      if (!value.is_string()) return;
      this.receive(value.to_string());
    });
    view.connect("decide-policy", (_view, decision, type) => {
      if (type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION) {
        decision.ignore();
        return true;
      }
      if (type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION) return false;
      const uri = decision.get_navigation_action().get_request().get_uri();
      if (uri.startsWith(`${ORIGIN}/`)) return false;
      this.observer.refusedNavigation?.(uri);
      decision.ignore();
      return true;
    });
    view.connect("create", () => null);
    view.connect("web-process-terminated", (_view, reason) => {
      this.observer.webProcessEnded?.(reason);
      view.reload();
    });
    const window = new Gtk.Window({ default_width: 390, default_height: 844, child: view });
    window.present();
    this.view = view;
    this.window = window;
    this.session = null;
    view.load_uri(`${ORIGIN}/${this.page}`);
  }

  /** Closes the screen: the window and its web view go. */
  close() {
    const window = this.window;
    this.view = null;
    this.window = null;
    this.session = null;
    window?.destroy();
    this.observer.closed?.();
  }

  showsBundle() {
    return this.view?.get_uri()?.startsWith(`${ORIGIN}/`) === true;
  }

  /** One text from the module. */
  receive(text) {
    this.observer.message?.("to-host", text);
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message === null || typeof message !== "object") return;
    if (message.kind === "ready") {
      this.startSession();
    } else if (message.kind === "call" && Number.isInteger(message.id) && this.session) {
      this.answer(this.session, message);
    } else if (message.kind === "reply" && this.openCalls.has(message.id)) {
      const settle = this.openCalls.get(message.id);
      this.openCalls.delete(message.id);
      settle(message);
    }
  }

  /** A new page said "ready": what was owed to the old one is dropped. */
  startSession() {
    for (const settle of this.openCalls.values()) settle({ abandoned: true });
    this.openCalls.clear();
    this.nextCallId = 1;
    this.session = {};
    this.observer.ready?.();
  }

  async answer(session, { id, channel, method, arguments: args }) {
    let reply;
    try {
      const result = await this.app.answer(`${channel}/${method}`, args ?? null);
      reply = result === NOT_IMPLEMENTED ? { notImplemented: true } : { result: result ?? null };
    } catch (error) {
      reply = {
        error: { code: error.code ?? "error", message: String(error.message), details: null },
      };
    }
    // The page that asked may be gone (a reload): its reply would answer the new page's call.
    if (session !== this.session) return;
    this.deliver(JSON.stringify({ kind: "reply", id, ...reply }));
  }

  /** Calls the module; resolves with its reply (or {abandoned: true} after a reload). */
  call(channel, method, args = null) {
    if (!this.session) return Promise.resolve({ abandoned: true });
    const id = this.nextCallId++;
    return new Promise((resolve) => {
      this.openCalls.set(id, resolve);
      this.deliver(JSON.stringify({ kind: "call", id, channel, method, arguments: args }));
    });
  }

  /** Delivers one JSON text; WebKit quotes the argument. */
  deliver(text) {
    const view = this.view;
    if (!view) return;
    this.observer.message?.("to-module", text);
    const args = new GLib.Variant("a{sv}", { text: new GLib.Variant("s", text) });
    view.call_async_javascript_function(
      "window.qxModule.receive(text);",
      -1,
      args,
      null,
      null,
      null,
      (_view, result) => {
        try {
          view.call_async_javascript_function_finish(result);
        } catch (error) {
          this.observer.deliveryFailed?.(String(error.message));
        }
      },
    );
  }
}

/** What `app.answer` returns for a call the app does not handle. */
export const NOT_IMPLEMENTED = Symbol("notImplemented");

/** An error reply for arguments of the wrong shape. */
export class BadArguments extends Error {
  constructor(message) {
    super(message);
    this.code = "bad_arguments";
  }
}
