/**
 * Runs `task` once the platform has an idle moment (at the latest after `timeoutMs`); the
 * answer cancels it. Where there are no idle callbacks, the next turn of the event loop.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
