/*
 * Mounts the whole interface over one services object: the provider offers it to the components
 * below, while the screen stack, dialog host and message layer each get their own part of it as a
 * prop.
 */
import { StrictMode, useEffect } from "react";
import type { AppServices } from "../services/app_services";
import { HistorySync } from "../services/navigation/history_sync";
import { ServicesProvider } from "../ui/app_context";
import { DialogHost } from "../ui/dialog_host";
import { MessageLayer } from "../ui/messages/message_layer";
import { UpdateBanner } from "../ui/update_banner";
import { ScreenStack } from "./screen_stack";
import "./theme.css";

export const APP_TITLE = "Kavento Pro";

/** The root: title, theme (following the system's light or dark setting), screens, dialogs and messages. */
export function MyApp({ services }: { services: AppServices }) {
  useEffect(() => {
    document.title = APP_TITLE;
    // What start() returns becomes the effect's cleanup, run on unmount and before the effect
    // repeats for another services object.
    return new HistorySync(services.navigation, services.backLayers, window.history, window).start();
  }, [services]);

  return (
    <StrictMode>
      <ServicesProvider services={services}>
        <ScreenStack navigation={services.navigation} />
        <UpdateBanner />
        <DialogHost dialogs={services.dialogs} />
        <MessageLayer overlay={services.overlay} />
      </ServicesProvider>
    </StrictMode>
  );
}
