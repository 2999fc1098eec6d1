import type { ReactNode } from "react";
import { BottomNavBar } from "./bottom_nav_bar";
import { CustomAppBar } from "./custom_app_bar";
import { ScreenBody } from "./screen_body";
import { useDatabase } from "./use_database";
import "./screen_scaffold.css";

interface ScreenScaffoldProps {
  /** `page` of the app bar (handed to the archive screen). */
  appBarPage?: string;
  /** `page` of the bottom bar: the entry to highlight. */
  bottomPage: string;
  children: ReactNode;
}

/** The frame of every screen after the splash: top bar, brand-blue scrolling body, bottom bar. */
export function ScreenScaffold({ appBarPage = "", bottomPage, children }: ScreenScaffoldProps) {
  const db = useDatabase();
  return (
    <div className="screen-scaffold">
      <CustomAppBar databaseController={db} page={appBarPage} />
      <ScreenBody>{children}</ScreenBody>
      <BottomNavBar databaseController={db} page={bottomPage} />
    </div>
  );
}
