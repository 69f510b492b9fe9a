/*
 * Checks that an error thrown while drawing the About button or the bell stays inside that widget:
 * the text beside them remains, and each failure is posted under its own place name.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { makeCtx, WithCtx } from '../testing/ctx';
import { SheetProvider } from '../ui/sheet';
import { AboutBtn } from './About';
import { Bell } from './Bell';

// One broken icon component makes both widgets fail in the same render.
jest.mock('../app/chrome/IconBtn', () => ({
  IconBtn: () => {
    throw new Error('icon failed');
  },
}));

test('a drawing failure removes only the About button and the bell, and is reported', () => {
  // Catches the reports on their way out, so their bodies can be read below.
  const sent = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response('{}', { status: 200 }));
  // React logs render errors to the console, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <WithCtx value={makeCtx({ user: { id: 7, name: 'Asha', role: 'MANAGER' } })}>
      <SheetProvider>
        <View>
          <Text>Demo Finance</Text>
          <AboutBtn lang="en" />
          <Bell />
        </View>
      </SheetProvider>
    </WithCtx>,
  );
  expect(screen.getByText('Demo Finance')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
  const places = sent.mock.calls.map(([, init]) => JSON.parse(String(init?.body)).where);
  // Sorted, so the order of the two reports does not matter.
  expect(places.sort()).toEqual(['render:about', 'render:bell']);
});
