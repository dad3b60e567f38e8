/*
 * Checks both ways nextTask() can yield, the browser's scheduler and the timer. The global
 * scheduler is replaced or deleted in each case and put back afterwards.
 */
import { afterNextTask, nextTask } from './next-task';

interface Scheduler {
  yield?: () => Promise<void>;
}
const global = globalThis as { scheduler?: Scheduler };

describe('nextTask', () => {
  let saved: Scheduler | undefined;
  beforeEach(() => (saved = global.scheduler));
  afterEach(() => (global.scheduler = saved));

  it('resolves after the task that asked, not within it', async () => {
    delete global.scheduler;
    const order: string[] = [];
    // Timers of equal delay fire in the order they were set, so this one runs before nextTask()'s.
    setTimeout(() => order.push('task queued before'));
    const waited = nextTask().then(() => order.push('after the yield'));
    // Lets pending microtasks run: a nextTask() that resolved in one would put its entry ahead of
    // 'same task'.
    await Promise.resolve();
    order.push('same task');
    await waited;
    expect(order).toEqual(['same task', 'task queued before', 'after the yield']);
  });

  it("uses the browser's own yield where there is one", async () => {
    const yieldNow = vi.fn(() => Promise.resolve());
    global.scheduler = { yield: yieldNow };
    await nextTask();
    expect(yieldNow).toHaveBeenCalledTimes(1);
  });

  it('hands on the value it was given', async () => {
    delete global.scheduler;
    const module = { name: 'LoginPageModule' };
    expect(await afterNextTask(module)).toBe(module);
  });
});
