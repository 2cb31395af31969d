import type { Clock } from "../clock";
import { SsdpControlPoint, type SsdpTransport } from "../shared/dlnaControl";

/**
 * The browser tests' network: a page cannot send UDP, so the search replies are read over HTTP from
 * where a test points it (a JSON list of the replies' texts); descriptions and commands are real HTTP.
 */
export class HttpLanDlnaControlPoint extends SsdpControlPoint {
  private readonly lan: { repliesAt?: string };

  constructor(clock: Clock) {
    const lan: { repliesAt?: string } = {};
    super(
      () => httpTransport(lan),
      clock,
      (url, init) => fetch(url, init),
    );
    this.lan = lan;
  }

  /** Where the search reads its replies; undefined: a network where nothing answers. */
  replyFrom(url: string | undefined): void {
    this.lan.repliesAt = url;
  }
}

function httpTransport(lan: { repliesAt?: string }): SsdpTransport {
  let deliver: ((text: string) => void) | undefined;
  return {
    async open(onReply) {
      deliver = onReply;
    },
    send() {
      const at = lan.repliesAt;
      if (!at || !deliver) return;
      void fetch(at)
        .then((r) => (r.ok ? (r.json() as Promise<unknown>) : []))
        .then((replies) => {
          if (Array.isArray(replies)) for (const text of replies) if (typeof text === "string") deliver?.(text);
        })
        .catch(() => undefined);
    },
    close() {
      deliver = undefined;
    },
  };
}
