/*
 * Drives the boundary through a child, `HomeScreen`, that throws whatever the shared `broken`
 * variable holds. The real reporting code runs, with `fetch` replaced, so `sent` can read the
 * reports back from the recorded request bodies. Each test therefore checks two results of one
 * failure: what is drawn and what was posted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { ClientErrorReport } from './crash';
import { ErrorBoundary } from './ErrorBoundary';

let fetchMock: jest.SpyInstance;
/**
 * `HomeScreen` reads this on every draw, so a test can break or cure the content by assigning it
 * between draws. Null means healthy.
 */
let broken: unknown;

beforeEach(() => {
  broken = null;
  // Resolves at once, so nothing leaves the test, and the recorded calls hold the posted reports.
  fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
  // React itself prints each caught drawing failure; that is not this test's output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function sent(): ClientErrorReport[] {
  return fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init.body)));
}

function HomeScreen() {
  // Compares with null instead of testing for truth, so even an empty text or 0 would be thrown.
  if (broken !== null) throw broken;
  return <Text>Home screen</Text>;
}

describe('ErrorBoundary', () => {
  test('a drawing failure shows the fallback and is reported; "Try again" draws the content anew', () => {
    const error = new Error('cannot read name');
    broken = error;
    render(
      <ErrorBoundary name="app">
        <HomeScreen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(
      screen.getByText('The problem was sent to the Zelvora team automatically.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('cannot read name')).toBeOnTheScreen();

    expect(sent()).toEqual([
      expect.objectContaining({ where: 'render:app', message: 'cannot read name' }),
    ]);
    // the failure's own stack, then the chain of screen pieces
    const { stack } = sent()[0]!;
    // The report joins the two stacks with a line break, so the failure's own stack must come
    // first, unchanged.
    expect(stack.startsWith(error.stack + '\n')).toBe(true);
    // The extra 1 is that line break. Being longer than this proves that a component stack follows
    // it.
    expect(stack.length).toBeGreaterThan(error.stack!.length + 1);

    // The cure must come before the press, because "Try again" redraws the child at once and it
    // would throw again.
    broken = null;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
  });

  test('content that fails again after "Try again" is caught and reported again', () => {
    broken = new Error('still broken');
    render(
      <ErrorBoundary>
        <HomeScreen />
      </ErrorBoundary>,
    );
    // `broken` is still set here, so the redraw throws the same error a second time.
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('still broken')).toBeOnTheScreen();
    // No name was given, so both reports fall back to `render:app`; two entries show that the
    // second failure was not swallowed.
    expect(sent().map((r) => r.where)).toEqual(['render:app', 'render:app']);
  });

  test('a plain text thrown while drawing shows and reports that text', () => {
    broken = 'bad record';
    render(
      <ErrorBoundary>
        <HomeScreen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('bad record')).toBeOnTheScreen();
    expect(sent()[0]).toMatchObject({ message: 'bad record' });
  });

  test('the silent form leaves out only its own part', () => {
    broken = new Error('about failed');
    render(
      <View>
        <Text>Header title</Text>
        <ErrorBoundary name="about" silent>
          <HomeScreen />
        </ErrorBoundary>
      </View>,
    );
    expect(screen.getByText('Header title')).toBeOnTheScreen();
    expect(screen.queryByText('Home screen')).not.toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();
    // Silence concerns the drawing alone: the failure is still reported, under the boundary's own
    // name.
    expect(sent()).toEqual([expect.objectContaining({ where: 'render:about' })]);
  });

  test('without a failure it draws its content and reports nothing', () => {
    render(
      <ErrorBoundary name="bell" silent>
        <HomeScreen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
