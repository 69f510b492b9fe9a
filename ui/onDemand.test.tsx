/*
 * Checks the fetch-once cache and the screen wrapper built on it, with a fetch whose promises the
 * test settles itself. Nothing arrives until a test resolves or rejects a recorded request, so the
 * states before and after an answer can both be looked at. The first group calls load and loaded
 * directly; the second follows a rendered screen from spinner to content, or to a message and a
 * retry.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { onDemand, screenOnDemand } from './onDemand';

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A fetch the test answers by hand, counting how often it was asked. */
function handFetch() {
  // Entry 0 belongs to the first call of fetch and entry 1 to the one after a failure; the length
  // is the number of fetches.
  const asked: { resolve: (v: typeof Hello) => void; reject: (e: Error) => void }[] = [];
  const fetch = () =>
    new Promise<typeof Hello>((resolve, reject) => asked.push({ resolve, reject }));
  return { fetch, asked };
}

describe('onDemand', () => {
  test('fetches once for every caller, and keeps what came in', async () => {
    const { fetch, asked } = handFetch();
    const part = onDemand(fetch);
    const first = part.load();
    const second = part.load();
    expect(asked).toHaveLength(1);
    expect(part.loaded()).toBeNull();
    asked[0]!.resolve(Hello);
    await expect(first).resolves.toBe(Hello);
    await expect(second).resolves.toBe(Hello);
    expect(part.loaded()).toBe(Hello);
    // The value is in, and load hands back the settled promise it kept, so the count stays at 1.
    await part.load();
    expect(asked).toHaveLength(1);
  });

  test('a failed fetch is asked again by the next load', async () => {
    const { fetch, asked } = handFetch();
    const part = onDemand(fetch);
    const failed = part.load();
    asked[0]!.reject(new Error('no signal'));
    await expect(failed).rejects.toThrow('no signal');
    expect(part.loaded()).toBeNull();
    // The rejection cleared the kept promise, so this load starts a second fetch, which entry 1
    // answers.
    const again = part.load();
    expect(asked).toHaveLength(2);
    asked[1]!.resolve(Hello);
    await expect(again).resolves.toBe(Hello);
  });
});

describe('screenOnDemand', () => {
  test('a spinner, then the screen with its props', async () => {
    const { fetch, asked } = handFetch();
    const Screen = screenOnDemand(fetch);
    render(<Screen name="Asha" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The async act lets the promise callbacks run and the redraw finish before the next
    // expectation.
    await act(async () => asked[0]!.resolve(Hello));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  test('a screen that cannot be fetched says so, and opens once the retry gets through', async () => {
    const { fetch, asked } = handFetch();
    const Screen = screenOnDemand(fetch);
    render(<Screen name="Ravi" />);
    await act(async () => asked[0]!.reject(new Error('chunk not fetched')));
    expect(screen.getByText('Screen not loaded — check the signal')).toBeTruthy();
    expect(screen.queryByText('Hello Ravi')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => asked[1]!.resolve(Hello));
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
  });

  test('once in, a later screen draws at once', async () => {
    const { fetch, asked } = handFetch();
    const Screen = screenOnDemand(fetch);
    const first = render(<Screen name="Asha" />);
    await act(async () => asked[0]!.resolve(Hello));
    first.unmount();
    // The new mount takes its first state from the value already held, so the text is there
    // without waiting.
    render(<Screen name="Meena" />);
    expect(screen.getByText('Hello Meena')).toBeTruthy();
    expect(asked).toHaveLength(1);
  });
});
