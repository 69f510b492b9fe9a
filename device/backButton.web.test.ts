/*
 * Runs `createBackGuard` over an in-memory tab history, so back and forward presses can be checked
 * without a browser. A test builds a tab, registers handlers through `onBackPress`, presses, then
 * reads which page shows and how long the history is. The fake window and the test's presses share
 * one entry list and one position. A move between two app entries fires popstate into the guard,
 * which may push an entry or go back again before the press returns.
 */
import { createBackGuard, type BackWindow } from './backButton.web';

type Entry = { page: 'before' | 'app'; state: unknown };

// A tab's history: `before` is whatever page came before the app, a different document.
function fakeTab(entries: Entry[]) {
  // The tab opens on its last entry, so the order of the list decides where a test starts.
  let at = entries.length - 1;
  const listeners = new Map<string, (() => void)[]>();
  // Listeners run synchronously, so everything the guard does in answer to a press is finished
  // when `pressBack` returns.
  const fire = (type: string) => (listeners.get(type) ?? []).forEach((l) => l());
  const current = () => entries[at]!;
  const goTo = (index: number) => {
    // A move past either end does nothing, so a tab with no earlier page stays where it is when
    // the guard calls `back`.
    if (index < 0 || index >= entries.length) return;
    const from = current().page;
    at = index;
    // Only a move inside the same document is a popstate; another page is a page load.
    if (from === 'app' && current().page === 'app') fire('popstate');
  };
  const win: BackWindow = {
    history: {
      get state() {
        return current().state;
      },
      pushState(state: unknown) {
        // Pushing drops every entry ahead of the current one, as a browser does. With three
        // entries and the tab at index 1, the old guard at index 2 is replaced and the length
        // stays 3.
        entries.splice(at + 1, entries.length, { page: 'app', state });
        at += 1;
      },
      back: () => goTo(at - 1),
    },
    location: { href: 'http://zelvora.test/' },
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  return {
    onBackPress: createBackGuard(win),
    pressBack: () => goTo(at - 1),
    pressForward: () => goTo(at + 1),
    tap: () => fire('pointerdown'),
    where: () => ({ page: current().page, length: entries.length }),
  };
}

const opened = () =>
  fakeTab([
    { page: 'before', state: null },
    { page: 'app', state: null },
  ]);

test('no guard until a handler is registered, so back leaves', () => {
  const tab = opened();
  tab.pressBack();
  expect(tab.where()).toEqual({ page: 'before', length: 2 });
});

test.each([
  ['one back on a sub-screen', 1],
  ['ten backs, each taken', 10],
])('%s stays in the app without growing history', (_, presses) => {
  const tab = opened();
  let subScreens = presses;
  // For one sub-screen the first press sees 1 > 0 and is taken; the leaving press sees 0 > 0 and
  // is declined.
  tab.onBackPress(() => subScreens-- > 0);
  // Measured after registering, so the guard entry is already counted: two opening entries plus
  // one.
  const guarded = tab.where().length;
  for (let i = 0; i < presses; i++) tab.pressBack();
  expect(tab.where()).toEqual({ page: 'app', length: guarded });
  // Now at home: one more press leaves.
  tab.pressBack();
  expect(tab.where().page).toBe('before');
});

test('the newest handler is asked first and the older one only when it declines', () => {
  const tab = opened();
  const asked: string[] = [];
  tab.onBackPress(() => (asked.push('screen'), true));
  const closeSheet = tab.onBackPress(() => (asked.push('sheet'), true));
  tab.pressBack();
  // The first press was taken, so the guard is back on top; removing the sheet's handler leaves
  // that entry in place. The next press asks the passive handler, which declines, and then the
  // screen's.
  closeSheet();
  tab.onBackPress(() => (asked.push('passive'), false));
  tab.pressBack();
  expect(asked).toEqual(['sheet', 'passive', 'screen']);
  expect(tab.where().page).toBe('app');
});

test('a removed handler is not asked, and with none left back leaves', () => {
  const tab = opened();
  const handler = jest.fn(() => true);
  // The second pair of parentheses removes the handler at once. The guard pushed on registering
  // remains, so the press lands on the app's page first, finds no handler and goes back once more.
  tab.onBackPress(handler)();
  tab.pressBack();
  expect(handler).not.toHaveBeenCalled();
  expect(tab.where().page).toBe('before');
});

test('after a reload on the guard no second guard is pushed', () => {
  const tab = fakeTab([
    { page: 'before', state: null },
    { page: 'app', state: null },
    { page: 'app', state: { 'zelvora-back-guard': true } },
  ]);
  // Both registrations try to place a guard, and both find the current entry already marked as
  // one.
  tab.onBackPress(() => false);
  tab.onBackPress(() => false);
  expect(tab.where()).toEqual({ page: 'app', length: 3 });
  tab.pressBack();
  expect(tab.where().page).toBe('before');
});

// Registering makes two entries. Back lands on index 0, where the handler declines and the further
// `back` has nowhere to go; forward returns to index 1, whose guard state ends the popstate early.
// That leaves one call in total.
test('forward onto the guard asks nobody', () => {
  const tab = fakeTab([{ page: 'app', state: null }]);
  const handler = jest.fn(() => false);
  tab.onBackPress(handler);
  tab.pressBack();
  tab.pressForward();
  expect(handler).toHaveBeenCalledTimes(1);
  expect(tab.where()).toEqual({ page: 'app', length: 2 });
});

test('a tab opened on the app gets its guard back at the next tap', () => {
  const tab = fakeTab([{ page: 'app', state: null }]);
  let onSubScreen = false;
  tab.onBackPress(() => onSubScreen);
  tab.pressBack(); // at home, nothing before: the browser stays, the guard is now ahead
  expect(tab.where()).toEqual({ page: 'app', length: 2 });
  // The tap pushes a new guard over the one left ahead, so the length stays 2.
  tab.tap();
  onSubScreen = true;
  tab.pressBack();
  expect(tab.where()).toEqual({ page: 'app', length: 2 });
});
