import { DatabaseController, type ScreenDatabase } from "../controllers/database_controller";
import { useController } from "./app_context";

/** The root store as a screen sees it: the shared state to read and the parts to call. */
export function useDatabase(): ScreenDatabase {
  return useController(DatabaseController);
}
