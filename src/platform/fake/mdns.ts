/*
 * Answers multicast DNS lookups from an in-memory list. A lookup joins `open` and gets the stored
 * records in a microtask, while `announce` stores a record and hands it straight to the open
 * lookups whose type and name both match.
 */
import type { MdnsClient, MdnsClientFactory, MdnsLookup, MdnsLookupHandlers, MdnsRecord, MdnsType } from "../mdns";

interface Pending {
  type: MdnsType;
  name: string;
  handlers: MdnsLookupHandlers;
  cancelled: boolean;
}

/**
 * Scripted multicast DNS: `records` answer lookups at once (in list order); `failStart` makes the
 * client refuse to start. Records added later with `announce` reach lookups still open.
 */
export class FakeMdnsNetwork {
  records: MdnsRecord[] = [];
  failStart = false;
  readonly queries: Array<[MdnsType, string]> = [];
  readonly open: Pending[] = [];
  started = 0;
  stopped = 0;

  factory: MdnsClientFactory = () => this.client();

  announce(record: MdnsRecord): void {
    this.records.push(record);
    // Loops over a copy because a handler may cancel its lookup, which splices `open`; the flag
    // skips one cancelled earlier in the same pass.
    for (const p of [...this.open]) if (!p.cancelled && p.type === record.type && p.name === record.name) p.handlers.onRecord(record);
  }

  private client(): MdnsClient {
    return {
      start: async () => {
        if (this.failStart) throw new Error("no network interface");
        this.started++;
      },
      stop: () => {
        this.stopped++;
      },
      lookup: (type, name, handlers): MdnsLookup => {
        this.queries.push([type, name]);
        const p: Pending = { type, name, handlers, cancelled: false };
        this.open.push(p);
        // Deferred so that the caller holds the returned lookup before the first record arrives,
        // and a cancel in the same turn suppresses them all.
        queueMicrotask(() => {
          for (const r of this.records) if (!p.cancelled && r.type === type && r.name === name) handlers.onRecord(r);
        });
        return {
          cancel: async () => {
            p.cancelled = true;
            this.open.splice(this.open.indexOf(p), 1);
          },
        };
      },
    };
  }
}
