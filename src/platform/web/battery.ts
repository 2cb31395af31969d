import type { Battery } from "../battery";

interface BatteryManagerLike {
  level: number;
}

/** The browser's battery reading where it offers one; browsers have no battery optimisation to be exempt from. */
export class WebBattery implements Battery {
  async level(): Promise<number | undefined> {
    const nav = globalThis.navigator as (Navigator & { getBattery?: () => Promise<BatteryManagerLike> }) | undefined;
    if (typeof nav?.getBattery !== "function") return undefined;
    try {
      const b = await nav.getBattery();
      return Number.isFinite(b.level) ? Math.round(b.level * 100) : undefined;
    } catch {
      return undefined;
    }
  }

  async isOptimisationExempt(): Promise<boolean | undefined> {
    return undefined;
  }
}
