import type { MdnsClient } from "../mdns";

/** Browsers cannot send multicast: a client whose lookups find nothing. */
export function createWebMdnsClient(): MdnsClient {
  return {
    async start() {},
    stop() {},
    lookup(_type, _name, handlers) {
      queueMicrotask(() => handlers.onDone?.());
      return { cancel: async () => {} };
    },
  };
}
