/*
 * Runs the JSON helpers over the in-memory storage: tests seed or break a key through `fake`, then
 * check the returned promise or the raw stored text.
 */
import { readJSON, writeJSON } from './json';
import { fake } from './testing';

test.each([
  ['missing', undefined, null],
  ['not JSON', '{"a":', null],
  ['JSON', '{"a":[1,2]}', { a: [1, 2] }],
])('readJSON of a %s value', async (_, stored, want) => {
  if (stored !== undefined) fake.storage.set('k', stored);
  await expect(readJSON('k')).resolves.toEqual(want);
});

test('readJSON of an unreadable key is null', async () => {
  fake.storage.set('k', '1');
  fake.failRead('k');
  await expect(readJSON('k')).resolves.toBeNull();
});

test('writeJSON stores JSON text and rejects when the write fails', async () => {
  await writeJSON('k', { n: 1 });
  expect(fake.storage.get('k')).toBe('{"n":1}');
  fake.failWrite('k');
  await expect(writeJSON('k', { n: 2 })).rejects.toThrow();
  // The failed write leaves the earlier text in place, because the fake checks for a failure
  // before it stores.
  expect(fake.storage.get('k')).toBe('{"n":1}');
});
