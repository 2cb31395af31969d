import type { DeviceCapabilities } from "../models/DeviceCapabilities";
import type { KnownRouteName, KnownRoutes } from "../nav/AppRoutes";

/** The lists a shortcut can stand in: the home tab's "常用功能" grid and the files tab's head. */
export type ShortcutPlace = "home" | "files";

/** What decides whether a shortcut is shown: the device of the moment and the signed-in user. */
export interface ShortcutDevice {
  /** The firmware's version number (0 while the device is not read yet). */
  version: number;
  isAdmin: boolean;
  support: Pick<DeviceCapabilities, "isSupportDockerFileList">;
}

/** A route a shortcut opens and its argument, typed by the route's declaration (made when tapped where it reads texts). */
export type ShortcutRoute = {
  [K in KnownRouteName]: { route: K; args?: KnownRoutes[K]["args"] | (() => KnownRoutes[K]["args"]) };
}[KnownRouteName];

/**
 * A feature's entry: an action key (also the text key it is shown with) and the page its tap opens,
 * listed in the places it names (each with its picture and its rank, lower first); an entry with no
 * place answers its key only (the home device card's "设备信息").
 */
export interface Shortcut {
  key: string;
  opens: ShortcutRoute;
  places?: { readonly [P in ShortcutPlace]?: { icon: string; rank: number } };
  /** Whether it is shown for the device of the moment; always when absent. */
  shown?: (d: ShortcutDevice) => boolean;
  /** Another feature's entry it stands in for while shown: that one leaves each list they share, and this one takes its rank. */
  takesPlaceOf?: string;
}

/** One entry as a list draws it. */
export interface PlacedShortcut {
  title: string;
  icon: string;
}

/** Every feature's shortcuts, by key. */
export class ShortcutTable {
  private readonly byKey = new Map<string, Shortcut>();

  /** Fails on a key two entries give. */
  constructor(entries: readonly Shortcut[] = []) {
    for (const e of entries) {
      if (this.byKey.has(e.key)) throw new Error(`shortcut ${e.key} is given twice`);
      this.byKey.set(e.key, e);
    }
  }

  get(key: string): Shortcut | undefined {
    return this.byKey.get(key);
  }

  get all(): readonly Shortcut[] {
    return [...this.byKey.values()];
  }

  /** The entries of a place shown for the device, by rank. */
  placed(place: ShortcutPlace, device: ShortcutDevice): PlacedShortcut[] {
    const shown = this.all.filter((e) => e.places?.[place] && (e.shown?.(device) ?? true));
    const standIns = new Map(shown.flatMap((e) => (e.takesPlaceOf ? [[e.takesPlaceOf, e] as const] : [])));
    return shown
      .flatMap((e) => {
        if (standIns.has(e.key)) return [];
        const at = e.places?.[place];
        const rank = (e.takesPlaceOf && this.byKey.get(e.takesPlaceOf)?.places?.[place]?.rank) || at?.rank || 0;
        return at ? [{ title: e.key, icon: at.icon, rank }] : [];
      })
      .sort((a, b) => a.rank - b.rank)
      .map(({ title, icon }) => ({ title, icon }));
  }
}

/** The argument a shortcut's route is opened with, made now when it reads texts. */
export function shortcutArgs(e: Shortcut): unknown {
  const a = e.opens.args;
  return typeof a === "function" ? a() : a;
}
