import { reaction } from "mobx";
import { DialogService } from "./dialogs/dialog_service";
import { HeldKeys } from "./held_keys";
import { BottomMessages } from "./messages/bottom_messages";
import { MessageOverlay, type Timers } from "./messages/message_overlay";
import { BackLayers } from "./navigation/back_layers";
import { NavigationStack } from "./navigation/navigation_stack";
import { ControllerRegistry } from "./registry";

/** Everything the screens and controllers share for one run of the app. */
export interface AppServices {
  readonly registry: ControllerRegistry;
  readonly navigation: NavigationStack;
  readonly overlay: MessageOverlay;
  readonly popup: BottomMessages;
  readonly dialogs: DialogService;
  /** What the back key closes before it pops a screen: the dialogs, the scanner, pick lists. */
  readonly backLayers: BackLayers;
  /** The keys that come while a capture screen is on its way in (a keyboard event's key and time). */
  readonly heldKeys: HeldKeys<HeldKey>;
}

/**
 * One key press as a screen saw it, `time` in milliseconds on one clock: what the capture form's
 * key stream reads of it, and what is held of it while its screen is on its way in.
 */
export interface HeldKey {
  readonly key: string;
  /** The physical key ("BracketRight", "Numpad2"), whatever the layout makes of it. */
  readonly code?: string;
  readonly time: number;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly shiftKey?: boolean;
  /** Held down and repeating: a finger on a key, never a scanner. */
  readonly repeat?: boolean;
}

export function createServices(timers?: Timers): AppServices {
  const overlay = new MessageOverlay(timers);
  const dialogs = new DialogService();
  const navigation = new NavigationStack({ name: "SplashScreenView" });
  // Leaving a screen takes its messages with it. Lives as long as the app.
  reaction(() => navigation.top.key, overlay.screenShown, { fireImmediately: true });
  return {
    registry: new ControllerRegistry(),
    navigation,
    overlay,
    popup: new BottomMessages(overlay),
    dialogs,
    backLayers: new BackLayers([dialogs]),
    heldKeys: new HeldKeys<HeldKey>(),
  };
}
