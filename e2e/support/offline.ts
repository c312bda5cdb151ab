// Cuts a device off the network, its service worker included: the context's offline switch alone
// does not reach requests a service worker makes.
import type { BrowserContext, Disposable, Route } from 'playwright-core';

// Must be set before the browser is launched for worker requests to be routable.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';

const offlineContexts = new WeakSet<BrowserContext>();
// Chromium's offline emulation reaches `navigator.onLine` only in pages open when it was switched
// on; a page loaded while offline would believe it is online.
const onLineOverrides = new WeakMap<BrowserContext, Disposable>();

function reportOffline(): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
}

/** Gives pages loaded while offline their own flag back, and the event a real return brings. */
function reportOnlineAgain(): void {
  if (!Object.getOwnPropertyDescriptor(navigator, 'onLine')) return;
  delete (navigator as { onLine?: boolean }).onLine;
  window.dispatchEvent(new Event('online'));
}

async function abortWorkerRequests(route: Route): Promise<void> {
  if (route.request().serviceWorker()) await route.abort('internetdisconnected');
  else await route.fallback();
}

export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  if (!offlineContexts.has(context)) {
    offlineContexts.add(context);
    await context.route('**', abortWorkerRequests);
    onLineOverrides.set(context, await context.addInitScript(reportOffline));
  }
}

export async function goOnline(context: BrowserContext): Promise<void> {
  if (offlineContexts.has(context)) {
    offlineContexts.delete(context);
    await context.unroute('**', abortWorkerRequests);
    await onLineOverrides.get(context)?.dispose();
    onLineOverrides.delete(context);
  }
  await context.setOffline(false);
  await Promise.all(context.pages().map((page) => page.evaluate(reportOnlineAgain)));
}
