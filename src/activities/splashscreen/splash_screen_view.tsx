import { useEffect } from "react";
import { flushSync } from "react-dom";
import { useServices } from "../../ui/app_context";
import { Logo } from "../../ui/logo";
import "./splash_screen_view.css";
import { TypewriterText } from "./typewriter_text";

export const SPLASH_DELAY_MS = 3000;
export const HANDOVER_FADE_MS = 2000;
/** One frame of a 60 Hz screen. */
const FRAME_MS = 1000 / 60;

/**
 * How long the splash still has to stay. Its 3 s count from the page's start, not from the moment
 * the code has arrived to draw it: on a slow phone that takes a few hundred ms, and the home screen
 * is due when the splash ends.
 */
export function splashRemainingMs(sincePageStartMs: number): number {
  return Math.max(0, SPLASH_DELAY_MS - sincePageStartMs);
}

/** The start screen: logo and slogan for 3 s, then the home screen fades in over 2 s. */
export function SplashScreenView() {
  const { navigation } = useServices();

  useEffect(() => {
    // Drawn now, while the store opens in its worker, and only shown when the splash ends.
    navigation.prepare({ name: "HomePage" });
    // The home screen is put in the frame that begins in the splash's last frame, so the first
    // frame on the display that shows it is the one at 3 s. A page in the background gets no
    // frames; it hands over at once when the time is up.
    let frame = 0;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const handOver = () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      // Drawn in this very frame, not in a task after it.
      flushSync(() =>
        navigation.replaceAll({ name: "HomePage" }, { kind: "fade", durationMs: HANDOVER_FADE_MS }),
      );
    };
    const timer = setTimeout(
      () => {
        frame = requestAnimationFrame(handOver);
        fallback = setTimeout(handOver, 2 * FRAME_MS);
      },
      Math.max(0, splashRemainingMs(performance.now()) - FRAME_MS),
    );
    return () => {
      clearTimeout(timer);
      clearTimeout(fallback);
      cancelAnimationFrame(frame);
    };
  }, [navigation]);

  return (
    <div className="splash-screen">
      <div className="splash-column">
        <Logo height={100} big shimmer />
        <TypewriterText className="splash-slogan" text="Genial einfach, einfach genial" msPerCharacter={60} />
      </div>
    </div>
  );
}
