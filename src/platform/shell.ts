/** What the native shell puts on the page's global object before the page's first script runs. */
export interface ShellGlobals {
  /** A shell of its own kind, by its name. */
  CapacitorCustomPlatform?: { name?: string } | null;
  /** Android's web view bridge. */
  androidBridge?: unknown;
  /** The iOS web view's message handler to the shell. */
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The shell the page runs in ("android", "ios", a custom shell's name, or "web" in a browser), told from the
 * bridge the shell injects, the same way the plug-ins' own core tells it: reading it costs no import of that
 * core, which the browser's start would otherwise fetch and run before its first page only to ask this.
 */
export function shellName(win: ShellGlobals = globalThis as ShellGlobals): string {
  const custom = win.CapacitorCustomPlatform?.name;
  if (custom) return custom;
  if (win.androidBridge) return "android";
  if (win.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** Whether the page runs inside the native shell, whose plug-ins then answer. */
export const isNativeShell = (win?: ShellGlobals): boolean => shellName(win) !== "web";
