import { activationProps } from './slideActivation.web';

type Handlers = {
  onKeyDown: (e: { key: string; repeat: boolean; preventDefault: () => void }) => void;
  onClick: (e: { detail: number }) => void;
};

function handlers() {
  const activate = jest.fn();
  return { activate, on: activationProps(activate) as Handlers };
}

test.each([
  ['Enter', false, 1],
  [' ', false, 1],
  ['Enter', true, 0], // a held key repeats: one confirmation only
  ['a', false, 0],
  ['Tab', false, 0],
])('key %p (repeat %p) activates %p time(s)', (key, repeat, times) => {
  const { activate, on } = handlers();
  const preventDefault = jest.fn();
  on.onKeyDown({ key, repeat, preventDefault });
  expect(activate).toHaveBeenCalledTimes(times);
});

test.each([
  [0, 1], // made by a screen reader or element.click()
  [1, 0], // a mouse or finger tap
  [2, 0],
])('a click with detail %p activates %p time(s)', (detail, times) => {
  const { activate, on } = handlers();
  on.onClick({ detail });
  expect(activate).toHaveBeenCalledTimes(times);
});
