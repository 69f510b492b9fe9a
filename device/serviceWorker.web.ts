/**
 * Keeps the web app's shell in the browser, so a reload without signal still opens the app with
 * its saved queue and outbox. A browser without service workers simply goes without.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Development serves no sw.js; only the exported build has one.
  if (process.env.NODE_ENV !== 'production') return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  });
}
