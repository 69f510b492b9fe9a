import fs from 'node:fs';
import path from 'node:path';

// `npm ci --omit=dev` must be enough to run the server: every package its production code imports
// is a runtime dependency.

const ROOT = path.join(__dirname, '..', '..');
const SRC = path.join(ROOT, 'server', 'src');

function productionFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return productionFiles(file);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [file] : [];
  });
}

/** The package a bare import names: `a/b` → `a`, `@s/a/b` → `@s/a`; null for relative and node: ones. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? null);
}

test.each([
  ['./db', null],
  ['node:crypto', null],
  ['kysely', 'kysely'],
  ['csv-parse/sync', 'csv-parse'],
  ['@fastify/type-provider-typebox', '@fastify/type-provider-typebox'],
  ['@scope/pkg/deep/path', '@scope/pkg'],
])('the package of %p is %p', (specifier, name) => {
  expect(packageOf(specifier)).toBe(name);
});

test('every package the server imports is in dependencies, not only devDependencies', () => {
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const imported = new Set<string>();
  for (const file of productionFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/^(?:import|export)[^;]*?from '([^']+)'/gms)) {
      const name = packageOf(m[1]!);
      if (name) imported.add(name);
    }
  }
  expect(imported.size).toBeGreaterThan(0);
  expect([...imported].filter((name) => !(name in dependencies))).toEqual([]);
});
