/*
 * Checks the yes/no dialog against the fake device alerts. An answer is either arranged before the
 * call or given later by pressing a button by its text.
 */
import { fake } from '../device/testing';
import { ask } from './ask';

describe('ask', () => {
  test.each([
    ['the confirming button', 'Delete', true],
    ['"Cancel"', 'Cancel', false],
  ])('finishes with %s', async (_, press, answer) => {
    // Must come before `ask`, which shows its alert at once.
    fake.answerAlerts(press);
    await expect(ask('Delete', 'It is hidden', 'Delete', true)).resolves.toBe(answer);
  });

  test.each([
    [true, 'destructive'],
    [false, 'default'],
  ])('destroys=%p styles the confirming button %s, after "Cancel"', (destroys, style) => {
    // Nobody answers this alert, so the promise stays pending and is dropped on purpose.
    void ask('Disburse', '₹9,500', 'Disburse', destroys);
    expect(fake.alerts).toEqual([
      expect.objectContaining({
        title: 'Disburse',
        message: '₹9,500',
        buttons: [
          expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
          expect.objectContaining({ text: 'Disburse', style }),
        ],
      }),
    ]);
  });

  test('waits for the answer', async () => {
    let answer: boolean | undefined;
    void ask('Delete', '', 'Delete', true).then((a) => (answer = a));
    await Promise.resolve();
    // Undefined, unlike false, shows that no answer has come yet.
    expect(answer).toBeUndefined();
    fake.pressAlert('Delete');
    // The press resolves the promise, but the `then` callback runs one microtask later.
    await Promise.resolve();
    expect(answer).toBe(true);
  });
});
