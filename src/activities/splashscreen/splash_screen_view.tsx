/*
 * Shows the logo above a slogan that types itself, and when one timer runs out asks the shared
 * navigation service to put the home screen in place of the stack.
 */
import { useEffect } from "react";
import { useServices } from "../../app/app_context";
import { LogoWidget } from "../../ui/logo_widget";
import "./splash_screen_view.css";
import { TypewriterText } from "./typewriter_text";

/**
 * The slogan's 30 characters at 60 ms each need about 1.8 s, so it stands complete for roughly 1.2
 * s before the handover.
 */
export const SPLASH_DELAY_MS = 3000;
export const HANDOVER_FADE_MS = 2000;

/** The start screen: logo and slogan for 3 s, then the home screen fades in over 2 s. */
export function SplashScreenView() {
  const { navigation } = useServices();

  useEffect(() => {
    const timer = setTimeout(
      () => navigation.replaceAll({ name: "HomePage" }, { kind: "fade", durationMs: HANDOVER_FADE_MS }),
      SPLASH_DELAY_MS,
    );
    // Without the cleanup, a splash that is already unmounted would still replace the stack later.
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <div className="splash-screen">
      <div className="splash-column">
        <LogoWidget height={100} big shimmer />
        <TypewriterText className="splash-slogan" text="Genial einfach, einfach genial" msPerCharacter={60} />
      </div>
    </div>
  );
}
