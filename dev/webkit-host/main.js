// Starts the WebKit reference host: `gjs -m dev/webkit-host/main.js config.json`, under
// `xvfb-run -a` on a machine without a display. The browser tests drive it through this file:
// one JSON command a line on stdin, one event a line on stdout after the word "QXHOST" (the
// web process writes the page's console lines to the same stdout).

import Gio from "gi://Gio";
import GLib from "gi://GLib";
import Gtk from "gi://Gtk?version=4.0";
import System from "system";
import { HostApp } from "./app.js";
import { QxHost } from "./host.js";

const [configPath] = System.programArgs;
const config = JSON.parse(new TextDecoder().decode(GLib.file_get_contents(configPath)[1]));

const emit = (event, fields = {}) => print(`QXHOST ${JSON.stringify({ event, ...fields })}`);

const observer = {
  event: emit,
  message: (direction, text) => emit("message", { direction, text }),
  ready: () => emit("ready"),
  closed: () => emit("closed"),
  webProcessEnded: (reason) => emit("web-process-ended", { reason }),
  refusedNavigation: (uri) => emit("refused-navigation", { uri }),
  deliveryFailed: (error) => emit("delivery-failed", { error }),
};

Gtk.init();
const app = new HostApp(config, observer);
const host = new QxHost({
  folders: config.folders,
  page: config.page,
  dataDir: config.dataDir,
  trust: config.trust ?? [],
  app,
  observer,
});
const loop = GLib.MainLoop.new(null, false);

/** Runs a function body in the page (awaited) and gives its JSON value back. */
function evaluate(id, body) {
  const view = host.view;
  if (!view) {
    emit("evaluated", { id, error: "the screen is closed" });
    return;
  }
  view.call_async_javascript_function(body, -1, null, null, null, null, (_view, result) => {
    try {
      const value = view.call_async_javascript_function_finish(result);
      const json = value.is_undefined() ? "null" : value.to_json(0);
      emit("evaluated", { id, value: JSON.parse(json ?? "null") });
    } catch (error) {
      emit("evaluated", { id, error: String(error.message) });
    }
  });
}

const commands = {
  open: () => host.open(),
  evaluate: ({ id, body }) => evaluate(id, body),
  send: async ({ id, channel, method, arguments: args }) =>
    emit("sent", { id, reply: await host.call(channel, method, args ?? null) }),
  "end-web-process": () => host.view?.terminate_web_process(),
  quit: () => loop.quit(),
};

const input = new Gio.DataInputStream({
  base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
});
function readCommand() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    const [line] = input.read_line_finish_utf8(result);
    if (line === null) {
      loop.quit();
      return;
    }
    const command = JSON.parse(line);
    void commands[command.op]?.(command);
    readCommand();
  });
}

readCommand();
host.open();
emit("started");
loop.run();
