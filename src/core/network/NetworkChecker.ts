import type { Clock } from "../../platform/clock";
import { InternetReachStatus } from "../models/SharedEnums";

/** HTTP status of a GET, or a failure; gives up after `timeoutMs`. */
export type ReachProbe = (url: string, timeoutMs: number) => Promise<number>;

export interface ReachSettings {
  /** A widely reachable web portal inside mainland China. */
  mainlandPortal: string;
  /** A global web portal. */
  globalPortal: string;
}

const PROBE_TIMEOUT_MS = 1000;

/** Whether the internet answers, and whether beyond the mainland. */
export class NetworkChecker {
  private static _instance: NetworkChecker | undefined;

  constructor(
    private readonly probe: ReachProbe,
    private readonly settings: ReachSettings,
  ) {}

  static install(checker: NetworkChecker | undefined): void {
    NetworkChecker._instance = checker;
  }

  static get instance(): NetworkChecker {
    if (!NetworkChecker._instance) throw new Error("NetworkChecker used before install");
    return NetworkChecker._instance;
  }

  static canPingBaidu(): Promise<InternetReachStatus> {
    return NetworkChecker.instance.check();
  }

  async check(): Promise<InternetReachStatus> {
    if ((await this.status(this.settings.mainlandPortal)) !== 200) return InternetReachStatus.noNetwork;
    return (await this.status(this.settings.globalPortal)) === 200 ? InternetReachStatus.global : InternetReachStatus.onlyCn;
  }

  private async status(url: string): Promise<number> {
    try {
      return await this.probe(url, PROBE_TIMEOUT_MS);
    } catch {
      return 0;
    }
  }
}

/** Whether the internet answers, by the reach test. */
export const internetReachable = async (): Promise<boolean> => (await NetworkChecker.canPingBaidu()) !== InternetReachStatus.noNetwork;

/**
 * A probe over `fetch`, cut off by the clock. In a browser page the portals answer opaquely (no CORS):
 * an opaque answer still proves they were reached.
 */
export function fetchProbe(clock: Clock, fetchFn: typeof fetch = fetch): ReachProbe {
  return async (url, timeoutMs) => {
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetchFn(url, { method: "GET", signal: abort.signal, mode: "no-cors", cache: "no-store" });
      return res.type === "opaque" ? 200 : res.status;
    } finally {
      clock.clearTimeout(timer);
    }
  };
}
