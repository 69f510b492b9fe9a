/*
 * Checks which update an installed build is told to take, given the live releases: none, soft or
 * force. Each case also pins the latest release and the list of missed ones.
 */
import { versionVerdict, type ReleaseNote } from './releases';

const rel = (version_code: number, mandatory = false): ReleaseNote => ({
  id: version_code,
  platform: 'android',
  version: `1.${version_code}.0`,
  version_code,
  released_at: '2025-03-01T00:00:00.000Z',
  mandatory,
  notes: { en: [`build ${version_code}`] },
  url: `https://example.test/${version_code}.apk`,
});

// Only releases above the installed code count, so a mandatory build 5 does not force a phone
// already on 5. Missed releases are expected newest first: 6, 7, 8 come back as 8, 7, 6.
test.each([
  ['no releases at all', [], 5, 'none', null, []],
  ['installed is the newest', [rel(4), rel(5)], 5, 'none', 5, []],
  ['installed is newer than any release', [rel(4)], 9, 'none', 4, []],
  ['one optional release newer', [rel(4), rel(6)], 5, 'soft', 6, [6]],
  ['a mandatory release newer', [rel(6, true)], 5, 'force', 6, [6]],
  [
    'a mandatory one among the missed forces',
    [rel(6, true), rel(7), rel(8)],
    5,
    'force',
    8,
    [8, 7, 6],
  ],
  ['a mandatory one already installed does not force', [rel(5, true), rel(6)], 5, 'soft', 6, [6]],
  ['build 0 misses everything', [rel(2), rel(1)], 0, 'soft', 2, [2, 1]],
])('%s', (_, live, code, update, latest, missed) => {
  const v = versionVerdict(live, code);
  expect(v.update).toBe(update);
  expect(v.latest?.version_code ?? null).toBe(latest);
  expect(v.missed.map((r) => r.version_code)).toEqual(missed);
});
