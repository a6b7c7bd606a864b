import { logWarning } from '../core/log';

// The installed web app's service worker (written into the export by the build). A new version,
// once installed, waits: it runs from the next start, or at once when the customer asks, and then
// every window of the app reloads, so that page and scripts always come from one version.
const WORKER_URL = '/sw.js';

let started = false;
let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function setWaiting(worker: ServiceWorker) {
  waiting = worker;
  for (const listener of listeners) listener();
}

/** A worker that has installed while another one controls this page waits for its turn. */
function watch(worker: ServiceWorker | null) {
  if (!worker) return;
  const check = () => {
    if (worker.state === 'installed' && navigator.serviceWorker.controller) setWaiting(worker);
  };
  check();
  worker.addEventListener('statechange', check);
}

async function register() {
  const { serviceWorker } = navigator;
  let controlled = serviceWorker.controller !== null;
  // A new version took over (asked for here or in another window): reload, since this page's
  // scripts are the old version's. The first worker of all taking over changes nothing.
  serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) window.location.reload();
    controlled = true;
  });
  // Registering asks the server for the worker afresh (it is never taken from a cache): the
  // check for a new version at every start. That check may already have begun with the page.
  const registration = await serviceWorker.register(WORKER_URL, { updateViaCache: 'none' });
  watch(registration.waiting);
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
}

/**
 * Registers the worker once the first screen is painted and the page has loaded, so that neither
 * its script nor its precaching competes with the first screen.
 */
export function startAppUpdates(): void {
  if (started || !('serviceWorker' in navigator)) return;
  started = true;
  const start = () =>
    setTimeout(() => {
      register().catch((error: unknown) => logWarning('The service worker could not be registered', error));
    }, 0);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

export function subscribeToUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function updateWaiting(): boolean {
  return waiting !== null;
}

/** Lets the waiting version take over; every window reloads when it does. */
export function applyUpdate(): void {
  waiting?.postMessage({ type: 'SKIP_WAITING' });
}
