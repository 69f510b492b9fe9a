import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// The exported web app as a cheap phone on a slow line should get it: compressed copies written
// once at export time (not on every request), hashed files cached for good, the page always asked
// again so a new release is seen on the next load.

const COMPRESSIBLE = /\.(?:js|css|html|json|svg|map|txt|wasm)$/;
/** Metro names bundles and assets by content hash (index-<hash>.js, its .br and .gz copies). */
const HASHED = /[.-][0-9a-f]{16,}(?:\.[a-z0-9]+)+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control for a file of the build: forever when its name changes with its content. */
export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache';
}

export function setCacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  file: string,
) {
  res.setHeader('Cache-Control', cacheControlFor(file));
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
    );
}

/** Writes a .br and a .gz beside each text file of the build; returns the files compressed. */
export function compressWebBuild(dir: string): string[] {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.test(f));
  for (const file of files) {
    const raw = fs.readFileSync(file);
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }));
  }
  return files;
}
