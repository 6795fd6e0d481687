import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import prefresh from "@prefresh/vite";
import { type Connect, defineConfig, type Plugin, type PluginOption } from "vite";
import { rendererAlias, rendererJsx } from "../renderer.config.js";
// The extension keeps Vite's config loader from warning about an extensionless import.
import { relaxPagePolicy } from "./dev-policy.js";

// The dev host simulator. It serves the repository root, so /index.html is the module's own page
// and /dev/ the simulator around it; "/" leads to the simulator.
//
//   npm start                                            dev server with hot reload
//   vite build --config dev/vite.config.ts --mode development   static copy in dist-sim/
//
// The static copy is a development build (import.meta.env.DEV is true): only such a build has
// the module's frame transport, which the simulator needs. The browser tests run against it.

const root = fileURLToPath(new URL("..", import.meta.url));
const modulePage = resolve(root, "index.html");
const simulatorPage = resolve(root, "dev/index.html");
const conformancePage = resolve(root, "conformance/index.html");

const toSimulator: Connect.NextHandleFunction = (req, res, next) => {
  if (req.url !== "/") {
    next();
    return;
  }
  res.statusCode = 302;
  res.setHeader("Location", "/dev/");
  res.end();
};

function simulatorPages(): Plugin {
  return {
    name: "qx-simulator-pages",
    configureServer(server) {
      server.middlewares.use(toSimulator);
    },
    configurePreviewServer(server) {
      server.middlewares.use(toSimulator);
    },
  };
}

/** Widens the module page's policy for the dev server's injected script, styles and socket. */
function devServerPolicy(): Plugin {
  return {
    name: "qx-dev-server-policy",
    apply: "serve",
    transformIndexHtml(html, context) {
      return context.filename === modulePage ? relaxPagePolicy(html) : html;
    },
  };
}

export default defineConfig(({ command }) => {
  // Vite makes a build a production one (import.meta.env.DEV false) unless NODE_ENV says
  // otherwise, whatever the mode; the simulator's build must be a development one.
  if (command === "build") process.env.NODE_ENV = "development";
  return {
    root,
    base: "/",
    // Hot refresh of edited components while the dev server runs.
    plugins: [prefresh(), simulatorPages(), devServerPolicy()] as PluginOption[],
    resolve: { alias: rendererAlias },
    oxc: { jsx: rendererJsx },
    server: { port: 5173 },
    preview: { port: 4173 },
    build: {
      outDir: resolve(root, "dist-sim"),
      emptyOutDir: true,
      target: "es2022",
      assetsInlineLimit: 0,
      // As the shipped bundle: no module preload links. WebKit keeps a failed modulepreload of a
      // URL for the web process's life (neither a new import nor a reload fetches it again), so
      // a load failure under the simulator would not recover where the shipped bundle does.
      modulePreload: false,
      // Readable code and source maps, so a failing browser test points at the source.
      minify: false,
      sourcemap: true,
      rolldownOptions: {
        input: { module: modulePage, simulator: simulatorPage, conformance: conformancePage },
      },
    },
  };
});
