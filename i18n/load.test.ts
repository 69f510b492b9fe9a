import type * as I18n from './index';

// Tamil's texts fail to come until a test lets them, as on a phone without signal.
const mockFetch = { fail: true, count: 0 };
jest.mock('./ta', () => {
  mockFetch.count += 1;
  if (mockFetch.fail) throw new Error('no signal');
  return jest.requireActual('./ta');
});

beforeEach(() => {
  // forgets the Tamil module an earlier test was given, so each test fetches it anew
  jest.resetModules();
  mockFetch.fail = true;
  mockFetch.count = 0;
});

/** The texts module as the app starts with it: English only, nothing fetched yet. */
function atStart(): typeof I18n {
  let texts: typeof I18n | undefined;
  jest.isolateModules(() => {
    texts = jest.requireActual<typeof I18n>('./index');
  });
  return texts!;
}

test('English is there at start; a language not fetched reads English, never its keys', () => {
  const { hasLanguage, tr } = atStart();
  expect(hasLanguage('en')).toBe(true);
  expect(hasLanguage('ta')).toBe(false);
  expect(tr('ta', 'login')).toBe('Login');
  expect(tr('en', 'login')).toBe('Login');
});

test('a fetched language reads its own texts, and only that one is fetched', async () => {
  mockFetch.fail = false;
  const { hasLanguage, loadLanguage, tr } = atStart();
  await loadLanguage('ta');
  expect(hasLanguage('ta')).toBe(true);
  expect(tr('ta', 'login')).toBe('உள்நுழை');
  expect(hasLanguage('hi')).toBe(false);
});

test('a failed fetch rejects and leaves the language out; the next call fetches again', async () => {
  const { hasLanguage, loadLanguage, tr } = atStart();
  await expect(loadLanguage('ta')).rejects.toThrow('no signal');
  expect(hasLanguage('ta')).toBe(false);
  expect(tr('ta', 'login')).toBe('Login');

  mockFetch.fail = false;
  await loadLanguage('ta');
  expect(tr('ta', 'login')).toBe('உள்நுழை');
  expect(mockFetch.count).toBe(2);
});

test('callers asking at once share one fetch, and a fetched language is not fetched again', async () => {
  mockFetch.fail = false;
  const { loadLanguage } = atStart();
  await Promise.all([loadLanguage('ta'), loadLanguage('ta')]);
  await loadLanguage('ta');
  expect(mockFetch.count).toBe(1);
});
