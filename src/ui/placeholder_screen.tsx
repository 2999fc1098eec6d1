import type { ReactNode } from "react";
import "./placeholder_screen.css";
import { ScreenScaffold } from "./screen_scaffold";

interface PlaceholderScreenProps {
  title: string;
  bottomPage: string;
  appBarPage?: string;
  /** Chrome of the screen that belongs above the title (its title bar). */
  header?: ReactNode;
}

/** A screen whose content is still to come: the chrome and its title. */
export function PlaceholderScreen({ title, bottomPage, appBarPage, header }: PlaceholderScreenProps) {
  return (
    <ScreenScaffold bottomPage={bottomPage} appBarPage={appBarPage}>
      {header}
      <h1 className="placeholder-title">{title}</h1>
    </ScreenScaffold>
  );
}
