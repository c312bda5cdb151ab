// Cuts a device off the network, its service worker included: the context's offline switch alone
// does not reach requests a service worker makes.
import type { BrowserContext, Route } from 'playwright-core';

// Must be set before the browser is launched for worker requests to be routable.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';

const offlineContexts = new WeakSet<BrowserContext>();

async function abortWorkerRequests(route: Route): Promise<void> {
  if (route.request().serviceWorker()) await route.abort('internetdisconnected');
  else await route.fallback();
}

export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  if (!offlineContexts.has(context)) {
    offlineContexts.add(context);
    await context.route('**', abortWorkerRequests);
  }
}

export async function goOnline(context: BrowserContext): Promise<void> {
  if (offlineContexts.has(context)) {
    offlineContexts.delete(context);
    await context.unroute('**', abortWorkerRequests);
  }
  await context.setOffline(false);
}
