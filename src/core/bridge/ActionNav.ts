/** Routes opened by name; `pushIfBuilt` tells the user when a page is not built yet and answers undefined. */
export interface ActionNav {
  push(route: string, args?: unknown): Promise<unknown>;
  pushIfBuilt(route: string, args?: unknown): Promise<unknown>;
  currentRoute(): string;
}
