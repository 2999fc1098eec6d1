/*
 * Draws the top bar with the logo and two badges, whose counts are read from the database
 * controller passed in. As an observer it redraws when an observable count it has read changes.
 * Each badge starts a fetch and then pushes its screen, so the current screen stays below it on
 * the stack.
 */
import { observer } from "mobx-react-lite";
import type { ScreenDatabase } from "../controllers/database_controller";
import { useServices } from "./app_context";
import "./custom_app_bar.css";
import { MaterialIcon } from "./icon";
import { Logo } from "./logo";

interface CustomAppBarProps {
  databaseController: ScreenDatabase;
  /**
   * In pixels, as React adds the unit to a bare number; 100 when left out.
   */
  height?: number;
  /** Handed to the archive screen ("dataEntryViewLagermodul" from the warehouse capture screen). */
  page: string;
}

/** The white top bar: the logo, the message badge and the archive badge. */
export const CustomAppBar = observer(function CustomAppBar({
  databaseController,
  height = 100,
  page,
}: CustomAppBarProps) {
  const { navigation } = useServices();
  return (
    <header className="custom-app-bar" style={{ height }}>
      <div className="custom-app-bar-row">
        <Logo height={40} big />
        <span className="custom-app-bar-gap" />
        <button
          type="button"
          className="app-bar-badge"
          aria-label={`Nachrichten: ${databaseController.inbox.count}`}
          onClick={() => {
            // The push does not wait for this fetch, so the message screen can open before it has
            // finished.
            void databaseController.fetchItemsDB();
            navigation.push({ name: "MessageViewExtra" });
          }}
        >
          <MaterialIcon name="message" size={20} />
          <span>{databaseController.inbox.count}</span>
        </button>
        <button
          type="button"
          className="app-bar-badge"
          onClick={() => {
            void databaseController.fetchItemsDB();
            navigation.push({ name: "ArchiveView", page });
          }}
        >
          {`Archiv: ${databaseController.archive.nonOrderLineCount}`}
        </button>
      </div>
    </header>
  );
});
