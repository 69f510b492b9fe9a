import { hashQueue, HashesBusy } from './passwords';

test('the hash queue runs at most its number at once, lines up the next ones and refuses the rest', async () => {
  const inTurn = hashQueue(2, 1);
  let active = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const work = () =>
    inTurn(async () => {
      active += 1;
      most = Math.max(most, active);
      await new Promise<void>((done) => releases.push(done));
      active -= 1;
      return 'done';
    });
  const started = [work(), work(), work()];
  await expect(work()).rejects.toBeInstanceOf(HashesBusy);
  await new Promise((r) => setImmediate(r));
  expect(releases).toHaveLength(2);
  // Each finished hash hands its turn to the next in line.
  while (releases.length) {
    releases.shift()?.();
    await new Promise((r) => setImmediate(r));
  }
  expect(await Promise.all(started)).toEqual(['done', 'done', 'done']);
  expect(most).toBe(2);
  // Once the line is empty, new work is taken again.
  const again = work();
  await new Promise((r) => setImmediate(r));
  releases.shift()?.();
  expect(await again).toBe('done');
});
