import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { MODULE_ENTRY } from "./paths";

// What a page loads before it can draw, read from Vite's build manifest: the entry chunk, every
// chunk it imports statically (recursively) and their CSS, plus the dynamic imports that
// start-up waits for before it draws (each with its own static imports). Every other dynamic
// import loads later and is left out, which is the point: the phone-number data and the later
// pages must stay there.

export interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

/** How a page starts, in manifest keys. */
export interface StartUpPath {
  /** The entry page (an HTML file's key). */
  readonly entry: string;
  /**
   * The dynamic imports that start-up waits for before it draws. Each is given as the keys it
   * may be: start-up waits for exactly one of them (the catalogue of the chosen language, say),
   * so the one that adds the most bytes counts.
   */
  readonly awaited?: readonly (readonly string[])[];
}

/**
 * The module: its entry (which holds the analytics app and the English texts), and the texts of
 * another language, which it waits for before it draws when it chooses that language.
 */
export const MODULE_START_UP: StartUpPath = {
  entry: MODULE_ENTRY,
  awaited: [["es", "fr"].map((language) => `src/localizations/generated/${language}.json`)],
};

export interface FileSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  /** Whether the file came through an awaited dynamic import rather than the static graph. */
  readonly awaited: boolean;
}

export interface StartUpBytes {
  readonly files: readonly FileSize[];
  /** The static graph of the entry. */
  readonly staticGzipBytes: number;
  /** What the awaited dynamic imports add to the static graph. */
  readonly awaitedGzipBytes: number;
  /** Everything loaded before the first page draws. */
  readonly gzipBytes: number;
}

/** The gzip size of a body, at the level a static server typically uses. */
export function gzipSize(body: Uint8Array | string): number {
  return gzipSync(body, { level: 6 }).byteLength;
}

const isCodeOrStyle = (file: string) => /\.(m?js|css)$/.test(file);

function chunkOf(manifest: Manifest, key: string): ManifestChunk {
  const chunk = manifest[key];
  if (chunk === undefined) throw new Error(`The manifest has no chunk ${JSON.stringify(key)}`);
  return chunk;
}

/** The chunk keys of a chunk's static graph (itself first), in the order first reached. */
function staticGraph(manifest: Manifest, start: string): string[] {
  const keys: string[] = [];
  const visit = (key: string) => {
    if (keys.includes(key)) return;
    const chunk = chunkOf(manifest, key);
    keys.push(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(start);
  return keys;
}

function filesOf(manifest: Manifest, keys: readonly string[]): string[] {
  const files: string[] = [];
  for (const key of keys) {
    const chunk = chunkOf(manifest, key);
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (isCodeOrStyle(file) && !files.includes(file)) files.push(file);
    }
  }
  return files;
}

/** The JavaScript and CSS files the entry needs before it runs, in the order first reached. */
export function staticStartUpFiles(manifest: Manifest, entry: string): string[] {
  if (!(entry in manifest)) throw new Error(`The manifest has no entry ${JSON.stringify(entry)}`);
  return filesOf(manifest, staticGraph(manifest, entry));
}

/**
 * The files loaded before the first page draws: the entry's static graph, then for each awaited
 * import the files its static graph adds, taking the alternative that adds the most bytes.
 * `gzipOf` gives a file's size. An awaited key must be a dynamic import of the static graph.
 */
export function startUpFiles(
  manifest: Manifest,
  path: StartUpPath,
  gzipOf: (file: string) => number,
): { readonly staticFiles: string[]; readonly awaitedFiles: string[] } {
  const staticFiles = staticStartUpFiles(manifest, path.entry);
  const graph = staticGraph(manifest, path.entry);
  const dynamic = new Set(graph.flatMap((key) => chunkOf(manifest, key).dynamicImports ?? []));
  const counted = new Set(staticFiles);
  const awaitedFiles: string[] = [];
  for (const alternatives of path.awaited ?? []) {
    let heaviest: { files: string[]; bytes: number } | null = null;
    for (const key of alternatives) {
      chunkOf(manifest, key);
      if (!dynamic.has(key)) {
        throw new Error(`${JSON.stringify(key)} is no dynamic import of ${path.entry}'s graph`);
      }
      const files = filesOf(manifest, staticGraph(manifest, key)).filter((f) => !counted.has(f));
      const bytes = files.reduce((sum, file) => sum + gzipOf(file), 0);
      if (heaviest === null || bytes > heaviest.bytes) heaviest = { files, bytes };
    }
    for (const file of heaviest?.files ?? []) {
      counted.add(file);
      awaitedFiles.push(file);
    }
  }
  return { staticFiles, awaitedFiles };
}

export async function readManifest(outDir: string): Promise<Manifest> {
  const text = await readFile(join(outDir, ".vite", "manifest.json"), "utf8");
  return JSON.parse(text) as Manifest;
}

/** The gzipped JavaScript and CSS a built page loads before it draws. */
export async function startUpBytes(outDir: string, path: StartUpPath): Promise<StartUpBytes> {
  const manifest = await readManifest(outDir);
  const sizes = new Map<string, { bytes: number; gzipBytes: number }>();
  const allFiles = new Set(
    Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]),
  );
  await Promise.all(
    [...allFiles].filter(isCodeOrStyle).map(async (file) => {
      const body = await readFile(join(outDir, file));
      sizes.set(file, { bytes: body.byteLength, gzipBytes: gzipSize(body) });
    }),
  );
  const sizeOf = (file: string) => {
    const size = sizes.get(file);
    if (size === undefined) throw new Error(`The build has no file ${JSON.stringify(file)}`);
    return size;
  };
  const { staticFiles, awaitedFiles } = startUpFiles(
    manifest,
    path,
    (file) => sizeOf(file).gzipBytes,
  );
  const files = [
    ...staticFiles.map((file) => ({ file, ...sizeOf(file), awaited: false })),
    ...awaitedFiles.map((file) => ({ file, ...sizeOf(file), awaited: true })),
  ];
  const sum = (list: readonly FileSize[]) => list.reduce((total, f) => total + f.gzipBytes, 0);
  const staticGzipBytes = sum(files.filter((f) => !f.awaited));
  const awaitedGzipBytes = sum(files.filter((f) => f.awaited));
  return {
    files,
    staticGzipBytes,
    awaitedGzipBytes,
    gzipBytes: staticGzipBytes + awaitedGzipBytes,
  };
}
