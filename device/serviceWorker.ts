/** The installed app needs no service worker: its code is on the phone. */
export function registerServiceWorker(): void {}
