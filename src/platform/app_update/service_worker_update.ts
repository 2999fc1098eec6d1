/**
 * The service worker's side of an update. The browser fetches a new version of the worker in the
 * background (on each start, and here once an hour and whenever the app is shown again); the new
 * worker precaches the new version and then waits, while the running version goes on. `onWaiting`
 * hears of it with a function that lets the new worker take over and reloads the page.
 */
export function watchServiceWorker(onWaiting: (install: () => void) => void, checkEveryMs = 3_600_000): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  const offer = (worker: ServiceWorker) => {
    // Without a controller this is the first install: there is no older version to replace.
    if (!container.controller) return;
    onWaiting(() => {
      container.addEventListener("controllerchange", () => window.location.reload(), { once: true });
      worker.postMessage({ type: "SKIP_WAITING" });
    });
  };
  void container.ready
    .then((registration) => {
      if (registration.waiting) offer(registration.waiting);
      registration.addEventListener("updatefound", () => {
        const installing = registration.installing;
        installing?.addEventListener("statechange", () => {
          if (installing.state === "installed") offer(installing);
        });
      });
      const check = () =>
        registration.update().catch((error: unknown) => console.debug("update check failed", error));
      setInterval(check, checkEveryMs);
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") void check();
      });
    })
    .catch((error: unknown) => console.debug("no service worker", error));
}

/** Which build runs (set by the build; the browser tests tell two builds apart by it). */
export const BUILD_MARK: string = import.meta.env.VITE_BUILD_MARK ?? "";
