import { hasLanguage, loadLanguage, tr } from './index';

// Tamil and Telugu cannot be fetched until a test lets them, so the start-up fetch of every
// language (jest.setup) leaves both out, as on a phone without signal.
const mockFetch = { fail: new Set(['ta', 'te']), count: { ta: 0, te: 0 } };
function mockLanguage(code: 'ta' | 'te') {
  mockFetch.count[code] += 1;
  if (mockFetch.fail.has(code)) throw new Error('no signal');
  return jest.requireActual(`./${code}`);
}
jest.mock('./ta', () => mockLanguage('ta'));
jest.mock('./te', () => mockLanguage('te'));

test('English is always there; a language not fetched reads English, never its keys', () => {
  expect(hasLanguage('en')).toBe(true);
  expect(hasLanguage('hi')).toBe(true);
  expect(hasLanguage('ta')).toBe(false);
  expect(tr('ta', 'login')).toBe('Login');
  expect(tr('hi', 'login')).toBe('लॉगिन');
});

test('a failed fetch rejects and leaves the language out; the next call fetches again', async () => {
  await expect(loadLanguage('ta')).rejects.toThrow('no signal');
  expect(hasLanguage('ta')).toBe(false);
  expect(tr('ta', 'login')).toBe('Login');

  mockFetch.fail.delete('ta');
  await loadLanguage('ta');
  expect(hasLanguage('ta')).toBe(true);
  expect(tr('ta', 'login')).toBe('உள்நுழை');
});

test('callers asking at once share one fetch, and a fetched language is not fetched again', async () => {
  mockFetch.fail.delete('te');
  const before = mockFetch.count.te;
  await Promise.all([loadLanguage('te'), loadLanguage('te')]);
  await loadLanguage('te');
  expect(mockFetch.count.te - before).toBe(1);
  expect(tr('te', 'login')).toBe('లాగిన్');
});
