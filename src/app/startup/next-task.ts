/**
 * Resolves in a task of its own, so that the browser may paint and take input before the
 * work that follows.
 *
 * Start-up is cut this way into short tasks, which a slow phone runs without long stalls:
 * 1. the bundle is evaluated, and `main.ts` waits a task before the bootstrap;
 * 2. the root module and its services are created, and `AppModule`'s initializer waits;
 * 3. the shell is built, and the first navigation waits (`AppRoutingModule`);
 * 4. the login screen's module is evaluated, and its route's loader waits;
 * 5. the login screen is drawn, its form in two later tasks (`@defer` in its template).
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
