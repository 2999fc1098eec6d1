/*
 * Draws the bar with the root destinations and marks the one whose label equals `page`. The
 * entries are built anew on each render, so their handlers use the current navigation service and
 * controller. Taps on "Home" and "Einstellungen" also start fetches on the database controller
 * before they replace the screen stack.
 */
import { observer } from "mobx-react-lite";
import type { MaterialIconName } from "../assets/icons";
import type { ScreenDatabase } from "../controllers/database_controller";
import { useServices } from "./app_context";
import "./bottom_nav_bar.css";
import { MaterialIcon } from "./icon";

interface BottomNavBarProps {
  databaseController: ScreenDatabase;
  /** The label of the entry to highlight; other values highlight none. */
  page: string;
}

interface Entry {
  label: string;
  icon: MaterialIconName;
  onTap: () => void;
}

/** The three root destinations; each replaces the whole stack, without a transition. */
export const BottomNavBar = observer(function BottomNavBar({
  databaseController: db,
  page,
}: BottomNavBarProps) {
  const { navigation } = useServices();
  const entries: Entry[] = [
    { label: "Info", icon: "info", onTap: () => navigation.replaceAll({ name: "ExtrasHome" }) },
    {
      label: "Home",
      icon: "home",
      onTap: () => {
        // The promise is not awaited, so the home screen is shown at once, even while the fetch is
        // still running.
        void db.fetchItemsDB();
        db.line.clearArticle(true);
        navigation.replaceAll({ name: "HomePage" });
      },
    },
    {
      label: "Einstellungen",
      icon: "settings",
      onTap: () => {
        void db.fetchItemsDB();
        void db.account.retrieveUserLoggedOneDrive();
        navigation.replaceAll({ name: "SettingsView" });
      },
    },
  ];
  return (
    // The bottom messages stand on this bar, never on its buttons.
    <nav className="bottom-nav-bar" data-message-floor>
      {entries.map((entry) => {
        // The comparison uses the visible label, not the route name: "Einstellungen" lights the
        // last entry, "SettingsView" would light none.
        const active = entry.label === page;
        return (
          <button
            key={entry.label}
            type="button"
            className={active ? "bottom-nav-entry active" : "bottom-nav-entry"}
            aria-current={active ? "page" : undefined}
            onClick={entry.onTap}
          >
            <MaterialIcon name={entry.icon} size={25} />
            <span>{entry.label}</span>
          </button>
        );
      })}
    </nav>
  );
});
