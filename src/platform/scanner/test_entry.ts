import { installTestHooks } from "../../app/test_hooks";
import { createBrowserScanner } from "./browser_scanner";

/**
 * Lets browser tests run a real camera scan before any screen offers one:
 * `await window.__kavento.scan()` resolves with the scan's result.
 */
export function exposeScannerForTests(): void {
  if (!__TEST_HOOKS__) return;
  const scanner = createBrowserScanner();
  installTestHooks({ scan: () => scanner.scan(), scanner });
}
