/* global window, document, navigator, ServiceWorker, ServiceWorkerRegistration -- the browser's own */
import type { AppUpdates } from './appUpdates.types';

// Written into the export's root by the export script.
const WORKER_URL = '/sw.js';

let waiting: ServiceWorker | undefined;

/** Runs `start` once the page has loaded, so the worker's downloads never delay the first paint. */
function afterLoad(start: () => void): () => void {
  if (document.readyState === 'complete') {
    const timer = setTimeout(start, 0);
    return () => clearTimeout(timer);
  }
  window.addEventListener('load', start, { once: true });
  return () => window.removeEventListener('load', start);
}

function watchRegistration(registration: ServiceWorkerRegistration, onWaiting: () => void): void {
  // The first worker of a page has nothing to replace: only one that would replace a running
  // version waits.
  const check = () => {
    if (registration.waiting && navigator.serviceWorker.controller) {
      waiting = registration.waiting;
      onWaiting();
    }
  };
  check();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') check();
    });
  });
}

export const appUpdates: AppUpdates = {
  watch(onWaiting) {
    // The development server has no worker to serve, and live reload must never meet a cache.
    if (__DEV__ || !('serviceWorker' in navigator)) return () => {};
    let stopped = false;
    const cancel = afterLoad(() => {
      navigator.serviceWorker.register(WORKER_URL).then(
        (registration) => {
          watchRegistration(registration, () => {
            if (!stopped) onWaiting();
          });
        },
        (error: unknown) => {
          // Without a worker the app runs as before, online only.
          console.warn('The app could not be kept for offline use', error);
        },
      );
    });
    return () => {
      stopped = true;
      cancel();
    };
  },

  applyUpdate() {
    const worker = waiting;
    if (!worker) {
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    // The worker Workbox writes takes over when told so.
    worker.postMessage({ type: 'SKIP_WAITING' });
  },
};
