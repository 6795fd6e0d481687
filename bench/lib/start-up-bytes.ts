import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

// What a page needs before it can draw, read from Vite's build manifest: the entry chunk, every
// chunk it imports statically (recursively) and their CSS. Dynamic imports load later and are
// left out, which is the point: the phone-number data and the later pages must stay there.

export interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface FileSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface StartUpBytes {
  readonly files: readonly FileSize[];
  readonly gzipBytes: number;
}

/** The gzip size of a body, at the level a static server typically uses. */
export function gzipSize(body: Uint8Array | string): number {
  return gzipSync(body, { level: 6 }).byteLength;
}

/** The JavaScript and CSS files the entry needs before it runs, in the order first reached. */
export function staticStartUpFiles(manifest: Manifest, entry: string): string[] {
  if (!(entry in manifest)) throw new Error(`The manifest has no entry ${JSON.stringify(entry)}`);
  const files: string[] = [];
  const seenChunks = new Set<string>();
  const add = (file: string) => {
    if (/\.(m?js|css)$/.test(file) && !files.includes(file)) files.push(file);
  };
  const visit = (key: string) => {
    if (seenChunks.has(key)) return;
    seenChunks.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`The manifest has no chunk ${JSON.stringify(key)}`);
    add(chunk.file);
    for (const css of chunk.css ?? []) add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return files;
}

export async function readManifest(outDir: string): Promise<Manifest> {
  const text = await readFile(join(outDir, ".vite", "manifest.json"), "utf8");
  return JSON.parse(text) as Manifest;
}

/** The gzipped start-up JavaScript and CSS of a built page. */
export async function staticStartUpBytes(outDir: string, entry: string): Promise<StartUpBytes> {
  const manifest = await readManifest(outDir);
  const files = await Promise.all(
    staticStartUpFiles(manifest, entry).map(async (file) => {
      const body = await readFile(join(outDir, file));
      return { file, bytes: body.byteLength, gzipBytes: gzipSize(body) };
    }),
  );
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}
