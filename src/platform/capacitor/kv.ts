/*
 * Loads all stored pairs by listing the keys and reading them one at a time; writes and removals
 * report failure as false, while a failed load rejects.
 */
import { Preferences } from "@capacitor/preferences";
import type { KeyValueBackend } from "../kv";

/** The phone's preference store (SharedPreferences / UserDefaults) through Capacitor Preferences. */
export class CapacitorKeyValueBackend implements KeyValueBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key removed between the listing and its read comes back null and is left out.
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await Preferences.remove({ key });
      return true;
    } catch {
      return false;
    }
  }
}
