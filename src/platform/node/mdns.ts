/*
 * Sends multicast DNS questions and hands matching answers to the lookups that wait for them. All
 * lookups share one socket and one set: each incoming record is offered to every entry, and a
 * socket error is reported to all of them. Call start before lookup, since without a socket the
 * entry is registered but no question goes out.
 */
import makeMdns from "multicast-dns";
import type { MdnsClient, MdnsLookup, MdnsLookupHandlers, MdnsRecord, MdnsType } from "../mdns";

interface Answer {
  type: string;
  name: string;
  data: unknown;
}

/**
 * Record types other than these four give undefined and are skipped by the caller.
 */
function toRecord(a: Answer): MdnsRecord | undefined {
  switch (a.type) {
    case "PTR":
      return { type: "PTR", name: a.name, domainName: String(a.data) };
    case "SRV": {
      const d = a.data as { target: string; port: number };
      return { type: "SRV", name: a.name, target: d.target, port: d.port };
    }
    case "TXT": {
      // The data may be one string or a list, so both are brought to a list first.
      const parts = (Array.isArray(a.data) ? a.data : [a.data]) as Array<Buffer | string>;
      // One line per TXT string, as the records are read on phones.
      return { type: "TXT", name: a.name, text: parts.map((p) => p.toString()).join("\n") };
    }
    case "A":
      return { type: "A", name: a.name, address: String(a.data) };
    default:
      return undefined;
  }
}

const MDNS_GROUP = { address: "224.0.0.251", port: 5353 };

/**
 * Multicast DNS on node: one socket bound to any IPv4 address on an ephemeral port, so queries
 * leave from it and answers come back to it.
 */
export function createNodeMdnsClient(options: { interface?: string } = {}): MdnsClient {
  let socket: ReturnType<typeof makeMdns> | undefined;
  const lookups = new Set<{ type: MdnsType; name: string; handlers: MdnsLookupHandlers }>();
  return {
    async start() {
      socket = makeMdns({ port: 0, bind: "0.0.0.0", interface: options.interface, reuseAddr: true, ttl: 255, loopback: true } as never);
      await new Promise<void>((resolve, reject) => {
        socket!.once("ready", () => resolve());
        socket!.once("error", reject);
      });
      socket.on("response", (packet: { answers?: Answer[]; additionals?: Answer[] }) => {
        // Additionals are read as well, because responders often send the SRV, TXT and A records
        // there along with a PTR answer.
        for (const a of [...(packet.answers ?? []), ...(packet.additionals ?? [])]) {
          const r = toRecord(a);
          if (!r) continue;
          // Names are compared exactly, including case.
          for (const l of lookups) if (l.type === r.type && l.name === r.name) l.handlers.onRecord(r);
        }
      });
      socket.on("error", (e: unknown) => {
        for (const l of lookups) l.handlers.onDone?.(e);
      });
    },
    stop() {
      socket?.destroy();
      socket = undefined;
      // Dropped without calling onDone, so a stopped lookup hears nothing more.
      lookups.clear();
    },
    lookup(type, name, handlers): MdnsLookup {
      const entry = { type, name, handlers };
      // Registered before the question is sent, so no answer can come too early. The question goes
      // out once and is not repeated here; the entry keeps receiving records until cancelled or
      // stopped.
      lookups.add(entry);
      socket?.query({ questions: [{ name, type: type as never }] }, MDNS_GROUP as never);
      return {
        cancel: async () => {
          lookups.delete(entry);
        },
      };
    },
  };
}
