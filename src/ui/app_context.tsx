import { createContext, type ReactNode, useContext } from "react";
import type { AppServices } from "../services/app_services";
import type { ControllerClass } from "../services/registry";

const ServicesContext = createContext<AppServices | undefined>(undefined);
const ScreenKeyContext = createContext<number | undefined>(undefined);

export function ServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesProvider");
  return services;
}

/** A registered long-lived controller; screens look them up, they never create them. */
export function useController<T>(type: ControllerClass<T>): T {
  return useServices().registry.find(type);
}

/** Around each shown screen: the key of its entry on the screen stack. */
export function ScreenKeyProvider({ screenKey, children }: { screenKey: number; children?: ReactNode }) {
  return <ScreenKeyContext.Provider value={screenKey}>{children}</ScreenKeyContext.Provider>;
}

/**
 * The key of the screen this component is drawn in, for messages that belong to it (they go when
 * the user leaves it); nothing outside a screen.
 */
export function useScreenKey(): number | undefined {
  return useContext(ScreenKeyContext);
}
