/*
 * Runs the whole app against fake storage and a fake server to check how a language is picked and
 * restored. Kannada always fails to load, which exercises the failure paths, while Hindi goes
 * through the real loader. Each test looks at both the screen and the stored choice, since the two
 * may differ.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fake } from '../device/testing';
import { tr, type Lang } from '../i18n';
import { fakeServer } from '../testing/server';
import App from './App';

// Kannada's texts cannot be fetched here, as on a phone without signal that never had them.
jest.mock('../i18n', () => {
  const actual = jest.requireActual<typeof import('../i18n')>('../i18n');
  return {
    ...actual,
    // Both functions must agree: if this one said Kannada was present, the app would show it at
    // once and never reach the rejected load.
    hasLanguage: (lang: Lang) => lang !== 'kn' && actual.hasLanguage(lang),
    loadLanguage: (lang: Lang) =>
      lang === 'kn' ? Promise.reject(new Error('no signal')) : actual.loadLanguage(lang),
  };
});

const NOT_LOADED = 'Language not loaded — check the signal';

async function start() {
  fakeServer({});
  render(<App />);
  // The stored sign-in is read asynchronously, so the sign-in form must be awaited before anything
  // is pressed.
  await screen.findByTestId('login-phone');
}

test('a language that cannot be fetched is not shown: the sign-in stays as it was and says why', async () => {
  await start();
  fireEvent.press(screen.getByTestId('lang-kn'));
  expect(await screen.findByText(NOT_LOADED)).toBeOnTheScreen();
  expect(screen.getByText('Collection')).toBeOnTheScreen();
  expect(screen.getByTestId('lang-en')).toBeSelected();
  // The choice is written only when the language is shown, so a failed load leaves storage empty.
  expect(fake.storage.get('lang')).toBeUndefined();
});

test('a language already here is shown at once and kept as the choice', async () => {
  await start();
  fireEvent.press(screen.getByTestId('lang-hi'));
  expect(screen.getByText(tr('hi', 'vasooli'))).toBeOnTheScreen();
  // The text changes within the tap, but the write finishes later and has to be waited for.
  await waitFor(() => expect(fake.storage.get('lang')).toBe(JSON.stringify('hi')));
});

test('a stored language that cannot be fetched starts in English and says why', async () => {
  // Set before the app starts, because the stored language is read once, during start-up.
  fake.storage.set('lang', JSON.stringify('kn'));
  await start();
  expect(screen.getByText('Collection')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByText(NOT_LOADED)).toBeOnTheScreen());
  // the phone's choice stays, so the next start tries again
  expect(fake.storage.get('lang')).toBe(JSON.stringify('kn'));
});
