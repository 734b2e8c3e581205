/*
 * Pins down how `inTasks` runs its steps: in order, never within the caller's own task, and no
 * further once one throws.
 */
import { inTasks } from './boot-tasks';

test('the steps run in order, none in the caller’s task and each in a task of its own', async () => {
  const ran: string[] = [];
  const mark = (s: string) => () => ran.push(s);
  const done = inTasks([mark('a'), mark('b'), mark('c')]);
  // Checked before any await, so a step run synchronously would show up here.
  expect(ran).toEqual([]);
  // one step per task: after one macrotask only the first has run
  await new Promise((r) => setTimeout(r, 0));
  // Zero is allowed too, since this timer may fire before the first step.
  expect(ran.length).toBeLessThanOrEqual(1);
  await done;
  expect(ran).toEqual(['a', 'b', 'c']);
});

test('a failing step stops the rest and rejects', async () => {
  const ran: string[] = [];
  const boom = () => {
    throw new Error('no module');
  };
  await expect(inTasks([() => ran.push('a'), boom, () => ran.push('c')])).rejects.toThrow('no module');
  expect(ran).toEqual(['a']);
});
