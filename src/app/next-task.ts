/**
 * Resolves in a task of its own, so that the browser may paint and take input before the
 * work that follows. Start-up is cut this way into pieces that each hold the main thread
 * only briefly.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((done) => setTimeout(done));
}

/** Hands on a value in a task after this one. */
export function afterNextTask<T>(value: T): Promise<T> {
  return nextTask().then(() => value);
}
