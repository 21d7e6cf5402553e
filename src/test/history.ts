/** Resolves at the next return to an earlier browser-history entry (jsdom delivers it a task later). */
export function nextPop(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}
