/** Multicast DNS records as the discovery reads them. */
export type MdnsRecord =
  | { type: "PTR"; name: string; domainName: string }
  | { type: "SRV"; name: string; target: string; port: number }
  | { type: "TXT"; name: string; text: string }
  | { type: "A"; name: string; address: string };

export type MdnsType = MdnsRecord["type"];

export interface MdnsLookup {
  /** Stops delivering records; resolves once the lookup is torn down. */
  cancel(): Promise<void>;
}

export interface MdnsLookupHandlers {
  onRecord(record: MdnsRecord): void;
  /** The lookup ended (its time ran out) or failed. */
  onDone?(error?: unknown): void;
}

/** A multicast DNS client: start, look up records of one type and name, stop. */
export interface MdnsClient {
  start(): Promise<void>;
  lookup(type: MdnsType, name: string, handlers: MdnsLookupHandlers): MdnsLookup;
  stop(): void;
}

export type MdnsClientFactory = () => MdnsClient;
