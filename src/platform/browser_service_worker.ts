// Registers the service worker of built applications (production and the end-to-end build). The dev
// server has none: a worker there would serve old modules from its cache.

/** Set by vite.config.ts: true in built applications only. */
declare const __SERVICE_WORKER__: boolean;

export function registerServiceWorker(): void {
  if (!__SERVICE_WORKER__ || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/service_worker.js', { scope: '/' })
    .catch((e: unknown) => console.warn('The service worker could not be registered; no offline start', e));
}
