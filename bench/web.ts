// The web build as a phone fetches it on a cold load: the page and every script and style it
// names, raw beside the gzip and brotli copies written at export time.
import fs from 'node:fs';
import path from 'node:path';

import { once, type Figure } from './lib';

const DIST = path.resolve('dist');

/** The files a cold load fetches: the page and the assets it links to. */
export function coldLoadFiles(dir: string): string[] {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const linked = [...page.matchAll(/(?:src|href)="\/([^"?#]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return ['index.html', ...linked];
}

const size = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);

export function webFigures(): Figure[] {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('no web build in dist/: run npx expo export --platform web --output-dir dist');
  }
  const files = coldLoadFiles(DIST).map((f) => path.join(DIST, f));
  const kb = (suffix: string) => once(files.reduce((n, f) => n + size(f + suffix), 0) / 1024);
  const raw = { what: 'the same files uncompressed', value: kb('') };
  return [
    { what: 'cold load bytes, gzip copies', unit: 'KB', value: kb('.gz'), baseline: raw },
    {
      what: 'cold load bytes, brotli copies',
      unit: 'KB',
      value: kb('.br'),
      baseline: raw,
      aim: '≤ 300 KB',
    },
  ];
}
