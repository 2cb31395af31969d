import type { KnownRouteName, KnownRoutes, RouteName } from "../nav/AppRoutes";

/** A device folder's own page, named by its path: never in the route table, where no files page opens it none does. */
export type FolderRouteName = `/FilesPage_${string}` | `FilesPage_${string}`;

/**
 * Routes opened by name, by the names the features declare with their pages (`AppRoutes`) or as
 * planned (`PlannedRoutes`); `pushIfBuilt` tells the user when a page is not built yet and answers
 * undefined.
 */
export interface ActionNav {
  push<K extends RouteName>(route: K, args?: KnownRoutes[K]["args"]): Promise<unknown>;
  pushIfBuilt<K extends KnownRouteName | FolderRouteName>(route: K, args?: K extends KnownRouteName ? KnownRoutes[K]["args"] : unknown): Promise<unknown>;
  currentRoute(): string;
}
