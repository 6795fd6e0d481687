/*
 * Serves one folder over HTTP for as long as the caller keeps it open. Each GET or HEAD path goes
 * through fileFor, which yields a file to stream or null for a 404, and the extension picks the
 * content type. The caller gets the origin once the port is bound, and must call close to release
 * it.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

// A small static server for the simulator's build: files only, no caching, nothing outside
// the served folder. It listens on a free loopback port.

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

export interface StaticServer {
  /** The origin, such as "http://127.0.0.1:40123". */
  readonly origin: string;
  close(): Promise<void>;
}

async function fileFor(folder: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const candidate = normalize(join(folder, decoded));
  // The separator matters: with folder /r/dist-sim, the path /..%2Fdist-sim-old/a.js decodes and
  // joins to /r/dist-sim-old/a.js, which a bare prefix test would accept.
  if (candidate !== folder && !candidate.startsWith(folder + sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    if (info.isDirectory()) {
      const index = join(candidate, "index.html");
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    return null;
  }
  return null;
}

export async function serveFolder(folder: string): Promise<StaticServer> {
  const root = normalize(folder);
  const server: Server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? "/", "http://localhost");
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, { allow: "GET, HEAD" }).end();
        return;
      }
      // Without the trailing slash the browser would resolve the page's relative URLs against /
      // instead of /dev/.
      if (url.pathname === "/" || url.pathname === "/dev") {
        response.writeHead(302, { location: "/dev/" }).end();
        return;
      }
      const file = await fileFor(root, url.pathname);
      if (!file) {
        response.writeHead(404, { "content-type": "text/plain" }).end("not found");
        return;
      }
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-store",
      });
      if (request.method === "HEAD") response.end();
      else createReadStream(file).pipe(response);
    })().catch(() => {
      // Once the headers are out the status can no longer change, so a late failure just ends the
      // response.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system choose, so the address can be read only after this callback.
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold back the close callback, and this
        // promise with it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
