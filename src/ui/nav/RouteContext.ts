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

/** The id a sheet's or dialog's title takes so the dialog is named by it; undefined on a page. */
export function useDialogTitleId(): string | undefined {
  const entry = useContext(RouteContext)?.entry;
  return entry && entry.kind !== "page" ? dialogTitleId(entry.id) : undefined;
}

export function dialogTitleId(entryId: number): string {
  return `dialog-title-${entryId}`;
}
