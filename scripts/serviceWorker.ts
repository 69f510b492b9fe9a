// Writes dist/sw.js after a web export: the app shell and its assets cached for a reload without
// signal. Each build lists its files by content hash, so a new build replaces the old on its
// next online start and the old caches are cleared.
import path from 'node:path';

import { generateSW } from 'workbox-build';

/** Sends every page address to the app shell; the server's own calls never come from the cache. */
export async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,json,png,jpg,svg,ico,ttf,woff,woff2,wav,mp3,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: path.join(dist, 'sw.js'),
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    // The bundle of fonts and code is a few MB; the default 2 MB would leave parts of it out.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(warnings.join('\n'));
  return { count, size };
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  writeServiceWorker(dist).then(
    ({ count, size }) =>
      console.log(
        `Service worker: ${count} files (${Math.round(size / 1024)} kB) kept for offline use.`,
      ),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
