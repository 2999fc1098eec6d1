import { AppUpdate } from "../controllers/app_update/app_update";
import type { DatabaseController } from "../controllers/database_controller";
import { BUILD_MARK, watchServiceWorker } from "../platform/app_update/service_worker_update";
import { storeRequestsInFlight } from "../platform/sqlite/worker_client";
import { longWorkRunning } from "../platform/wake_lock/wake_lock";
import type { AppServices } from "../services/app_services";

/**
 * Offers a new version of the app once its service worker waits, and puts it in place only when
 * no store write, upload, import or save question runs (registered for the update banner).
 */
export function startAppUpdates(services: AppServices, database: DatabaseController): AppUpdate {
  document.documentElement.dataset.build = BUILD_MARK;
  const update = services.registry.put(
    new AppUpdate({
      busy: () =>
        storeRequestsInFlight() > 0 ||
        longWorkRunning() ||
        database.exports.isUploading ||
        database.downloads.isDownloading ||
        services.dialogs.isOpen,
      settled: () => database.settled(),
    }),
  );
  watchServiceWorker(update.offer);
  return update;
}
