/*
 * Carries the services record down the React tree, and gives readers a hook that throws where no
 * provider has set one.
 */
import { createContext, useContext } from "react";
import type { AppServices } from "./AppServices";

/** The services record, provided by the app root. */
export const ServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside the app root: no services record is provided");
  return services;
}
