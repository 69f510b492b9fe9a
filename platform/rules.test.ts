/*
 * Checks the plain functions behind the console's screens with tables of inputs and expected
 * results, without rendering anything. The new-company table changes one field of a valid form at
 * a time, so a false result points to that field. The release cases follow the editor's own path,
 * from a stored row through draftOf to canSaveRelease and releaseBody. The remaining tables fix
 * wording and colours, including entries with missing parts.
 */
import { C } from '../ui/theme';
import {
  auditLine,
  canAddClient,
  canAddStaff,
  canSaveClient,
  canSaveRelease,
  companyLook,
  draftOf,
  leadLook,
  logIsRed,
  logText,
  newClientBody,
  noteLines,
  releaseBody,
  releaseTitle,
  statSize,
  waChat,
} from './rules';

// Deletion outranks the status, and a company without a status counts as active.
test.each([
  [{ status: 'SUSPENDED', deleted_at: '2025-01-01' }, 'stDeleted', C.red],
  [{ status: 'SUSPENDED' }, 'stSuspended', C.amber],
  [{ status: 'ACTIVE' }, 'stActive', C.green],
  [{}, 'stActive', C.green],
])('company %p shows %s', (c, key, colour) => expect(companyLook(c)).toEqual({ key, colour }));

// NEW and WON have colours of their own, while the other two codes are muted. The code itself is
// the text, not a key to translate.
test.each([
  ['NEW', C.gold],
  ['WON', C.green],
  ['CONTACTED', C.muted],
  ['LOST', C.muted],
])('lead status %s is coloured', (status, colour) =>
  expect(leadLook({ status })).toEqual({ text: status, colour }),
);

/**
 * This form is valid as it stands: the WhatsApp number may be empty, and "secret" has just the six
 * characters a password needs.
 */
const FORM = {
  name: 'Gamma',
  plan: 'TRIAL',
  whatsapp_number: '',
  full_name: 'Gita',
  phone: '9800000002',
  password: 'secret',
};
// An empty WhatsApp number passes but nine digits do not. The name " G " fails because its spaces
// do not count, which leaves one character.
test.each([
  [{}, true],
  [{ whatsapp_number: '980000000' }, false],
  [{ whatsapp_number: '9800000001' }, true],
  [{ name: 'G' }, false],
  [{ full_name: ' G ' }, false],
  [{ phone: '980000000' }, false],
  [{ password: '12345' }, false],
])('a new company with %p may be saved: %p', (change, want) => {
  expect(canAddClient({ ...FORM, ...change })).toBe(want);
});

// Clearing the number is allowed in an edit, but a partial one such as "98000" is not.
test.each([
  [{ name: 'Gamma', whatsapp_number: '' }, true],
  [{ name: 'Gamma', whatsapp_number: '98000' }, false],
  [{ name: 'G' }, false],
])('an edited company %p may be saved: %p', (c, want) => expect(canSaveClient(c)).toBe(want));

test('the new-company body leaves out an empty WhatsApp number and sends one typed', () => {
  // toHaveProperty also finds a key whose value is undefined, so the key itself must be absent.
  expect(newClientBody(FORM)).not.toHaveProperty('whatsapp_number');
  // An empty plan falls back to TRIAL, and the sign-in fields move into the nested admin object.
  expect(newClientBody({ ...FORM, whatsapp_number: '9800000001', plan: '' })).toMatchObject({
    plan: 'TRIAL',
    whatsapp_number: '9800000001',
    admin: { full_name: 'Gita', phone: '9800000002', password: 'secret' },
  });
});

// Six characters are enough for a password and five are not; a one-letter name is refused.
test.each([
  [{ full_name: 'Op', phone: '9800000003', password: 'secret' }, true],
  [{ full_name: 'Op', phone: '9800000003', password: '12345' }, false],
  [{ full_name: 'O', phone: '9800000003', password: 'secret' }, false],
])('staff %p may be added: %p', (f, want) => expect(canAddStaff(f)).toBe(want));

// Spaces and the plus sign are dropped. Ten digits get 91 in front, while a number that already
// has it stays at twelve digits.
test.each([
  ['919840011111', 'whatsapp://send?phone=919840011111'],
  ['9840011111', 'whatsapp://send?phone=919840011111'],
  ['+91 98400 11111', 'whatsapp://send?phone=919840011111'],
])('WhatsApp chat of %s', (phone, want) => expect(waChat(phone)).toBe(want));

describe('release editor', () => {
  const old = {
    id: 7,
    platform: 'web',
    version: '1.5.0',
    version_code: 15,
    mandatory: false,
    notes: { en: ['Old'], hi: ['पुराना'] },
  };

  // The first two rows differ only in being new: an empty build number blocks a new release but
  // not an edit. "1.5" lacks its third part, "1.5.0 " ends in a space, a build of 0 is refused,
  // and notes of pure whitespace count as none.
  test.each([
    [{ version: '1.5.0', version_code: '' }, true, false],
    [{ version: '1.5.0', version_code: '' }, false, true],
    [{ version: '1.5', version_code: '2' }, true, false],
    [{ version: '1.5.0 ', version_code: '2' }, true, false],
    [{ version: '1.5.0', version_code: '0' }, true, false],
    [{ version: '1.5.0', version_code: '2', notesText: ' \n ' }, true, false],
  ])('%p (new: %p) may be saved: %p', (change, isNew, want) => {
    // Notes are filled in first so that a new draft does not fail for lacking them. The row's
    // change comes last, so the final case can blank them again.
    const d = { ...draftOf(isNew ? null : old), notesText: 'Point', ...change };
    expect(canSaveRelease(d)).toBe(want);
  });

  test('notes go as trimmed lines without blanks', () => {
    // Windows and plain line ends both split the text, and the line of three spaces vanishes after
    // trimming.
    expect(noteLines('  One \r\n\n   \nTwo\n Three  ')).toEqual(['One', 'Two', 'Three']);
  });

  test('a new release sends English only and no empty link; an old one keeps other languages', () => {
    // The build number is typed as text, "16", and has to leave as the number 16.
    const fresh = { ...draftOf(null), version: '1.6.0', version_code: '16', notesText: 'A\nB' };
    expect(releaseBody(fresh)).toEqual({
      platform: 'android',
      version: '1.6.0',
      version_code: 16,
      notes: { en: ['A', 'B'] },
      mandatory: false,
    });
    // The English notes are replaced and the Hindi ones carried over from the stored row. An edit
    // sends an empty link, where a new release leaves it out.
    const edited = { ...draftOf(old), notesText: 'New', mandatory: true };
    expect(releaseBody(edited)).toEqual({
      version: '1.5.0',
      notes: { en: ['New'], hi: ['पुराना'] },
      mandatory: true,
      download_url: '',
    });
  });

  test.each([
    ['web', '🌐 v1.5.0 (15)'],
    ['android', '📱 v1.5.0 (15)'],
  ])('a %s release title', (platform, want) =>
    expect(releaseTitle({ ...old, platform })).toBe(want),
  );
});

describe('log lines', () => {
  // The time stamp has a fraction of a second, which must not show in the line: 09:05:07.120 reads
  // 09:05:07.
  const request = {
    ts: '2025-03-01T09:05:07.120Z',
    method: 'GET',
    path: '/api/x',
    status: 502,
    ms: 31,
  };
  // Without a time stamp the two separating spaces remain, hence "  old style". A plain string is
  // passed through unchanged.
  test.each([
    [request, '09:05:07  GET /api/x  502  31ms'],
    [{ ts: '2025-03-01T09:05:07Z', message: 'boom' }, '09:05:07  boom'],
    [{ msg: 'old style' }, '  old style'],
    ['plain text', 'plain text'],
  ])('%p reads %p', (entry, want) => expect(logText(entry)).toBe(want));

  test('an object without a message shows its JSON cut to 200 characters', () => {
    // The detail alone has 300 characters, so the JSON is sure to exceed the limit. The cut
    // applies to the JSON and not to the time before it, which gives 8 + 2 + 200 = 210 characters.
    const entry = { ts: '2025-03-01T09:05:07Z', detail: 'x'.repeat(300) };
    expect(logText(entry)).toBe(`09:05:07  ${JSON.stringify(entry).slice(0, 200)}`);
  });

  // In the api log the status decides: 502 is red, while 200 and plain text are not. In the error
  // log the same plain text is red.
  test.each([
    [request, 'api', true],
    [{ ...request, status: 200 }, 'api', false],
    ['text', 'api', false],
    ['text', 'error', true],
    [{ message: 'x' }, 'error', true],
  ] as const)('%p on %s is red: %p', (entry, type, want) =>
    expect(logIsRed(entry, type)).toBe(want),
  );
});

// Missing parts leave no stray separator behind, and an entry with none of them reads as a dash.
test.each([
  [{}, '—'],
  [{ actor_name: 'Op', client_name: 'Alpha', entity: 'Loan 5' }, 'Op · Alpha · Loan 5'],
  [{ actor_name: 'Op', entity: 'Settings' }, 'Op · Settings'],
])('audit entry %p reads %p', (e, want) => expect(auditLine(e)).toBe(want));

// The thirteen characters of the first amount start at 17 points, the nine of the second at 22.
test.each([
  ['₹12,34,56,789', 17],
  ['₹1,23,456', 22],
])('a tile value %s starts at %p points', (v, size) => expect(statSize(v)).toBe(size));
