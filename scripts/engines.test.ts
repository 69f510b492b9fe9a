/*
 * Compares the engines.node range of each package in package-lock.json with the Node versions
 * package.json supports, and lists the packages that refuse one. Only the lowest version of each
 * supported alternative is tried.
 */
import fs from 'node:fs';
import path from 'node:path';

import semver from 'semver';

// npm ci warns (EBADENGINE) when a locked package refuses a Node version we say we support.
const root = path.resolve(__dirname, '..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

const supported: string = read('package.json').engines.node;
/**
 * Each || alternative gives its own minimum: "^20.19.4 || ^22.13.0" would give 20.19.4 and
 * 22.13.0.
 */
const lowest = new semver.Range(supported).set.map(
  (alternative) => semver.minVersion(alternative.map((c) => c.value).join(' '))!.version,
);

test('every locked package runs on the lowest of each Node version we support', () => {
  const packages: Record<string, { engines?: { node?: unknown } }> =
    read('package-lock.json').packages;
  const refusing = Object.entries(packages).flatMap(([name, p]) => {
    const wants = p.engines?.node;
    if (typeof wants !== 'string') return [];
    return lowest
      .filter((v) => !semver.satisfies(v, wants))
      .map((v) => `${name} (${wants}) on ${v}`);
  });
  expect(lowest).toContain('20.19.4');
  expect(refusing).toEqual([]);
});
