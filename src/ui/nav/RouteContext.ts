import { createContext, useContext } from "react";
import type { Navigator, RouteEntry } from "./Navigator";

export interface RouteScope {
  navigator: Navigator;
  entry: RouteEntry;
}

/** The route a view is rendered in (undefined outside the navigator, e.g. in tests of a lone view). */
export const RouteContext = createContext<RouteScope | undefined>(undefined);

export function useRoute(): RouteScope | undefined {
  return useContext(RouteContext);
}
