import type { ZeroConfPlugin, ZeroConfService, ZeroConfWatchResult } from "capacitor-zeroconf";
import type { MdnsClient, MdnsLookup, MdnsLookupHandlers, MdnsRecord, MdnsType } from "../mdns";

/** The watch request for a name such as "_svc._tcp.local": type "_svc._tcp.", domain "local.". */
function watchRequest(serviceType: string): { type: string; domain: string } | undefined {
  const m = /^(.+\._(?:tcp|udp))\.([^.]+)\.?$/.exec(serviceType);
  return m ? { type: `${m[1]}.`, domain: `${m[2]}.` } : undefined;
}

function instanceName(s: ZeroConfService): string {
  return `${s.name}.${s.type}${s.domain}`.replace(/\.$/, "");
}

/** The host name the SRV answer points at; a service resolved without one gets a name of its own. */
function hostName(s: ZeroConfService): string {
  return (s.hostname || `${s.name}.host.${s.domain}`).replace(/\.$/, "");
}

/**
 * Multicast DNS on phones through the zero-configuration plug-in. The plug-in browses and resolves
 * whole services, so a resolved service is kept and the record-level lookups (PTR, then SRV, TXT and
 * A of what it found) are answered from it.
 */
export class ZeroconfMdnsClient implements MdnsClient {
  private readonly services = new Map<string, ZeroConfService>();
  private readonly watching = new Set<string>();

  constructor(private readonly plugin: ZeroConfPlugin) {}

  async start(): Promise<void> {}

  lookup(type: MdnsType, name: string, handlers: MdnsLookupHandlers): MdnsLookup {
    if (type === "PTR") return this.browse(name, handlers);
    let live = true;
    queueMicrotask(() => {
      if (!live) return;
      for (const record of this.answer(type, name)) handlers.onRecord(record);
    });
    return {
      cancel: async () => {
        live = false;
      },
    };
  }

  stop(): void {
    for (const key of [...this.watching]) void this.unwatch(key);
    this.services.clear();
  }

  private browse(name: string, handlers: MdnsLookupHandlers): MdnsLookup {
    const request = watchRequest(name);
    if (!request) {
      queueMicrotask(() => handlers.onDone?.(new Error(`not a service type: ${name}`)));
      return { cancel: async () => {} };
    }
    let live = true;
    const key = JSON.stringify(request);
    this.watching.add(key);
    const onEvent = (event: ZeroConfWatchResult) => {
      if (!live || event?.action !== "resolved" || !event.service?.name) return;
      const instance = instanceName(event.service);
      this.services.set(instance, event.service);
      handlers.onRecord({ type: "PTR", name, domainName: instance });
    };
    this.plugin.watch(request, onEvent).catch((e: unknown) => {
      if (!live) return;
      live = false;
      this.watching.delete(key);
      handlers.onDone?.(e);
    });
    return {
      cancel: async () => {
        if (!live) return;
        live = false;
        await this.unwatch(key);
      },
    };
  }

  private async unwatch(key: string): Promise<void> {
    if (!this.watching.delete(key)) return;
    await this.plugin.unwatch(JSON.parse(key) as { type: string; domain: string }).catch(() => undefined);
  }

  private answer(type: Exclude<MdnsType, "PTR">, name: string): MdnsRecord[] {
    if (type === "A") {
      const service = [...this.services.values()].find((s) => hostName(s) === name);
      return (service?.ipv4Addresses ?? []).slice(0, 1).map((address) => ({ type: "A", name, address }));
    }
    const service = this.services.get(name);
    if (!service) return [];
    if (type === "SRV") return [{ type: "SRV", name, target: hostName(service), port: service.port }];
    const text = Object.entries(service.txtRecord ?? {})
      .map(([k, v]) => `${k}=${v}`)
      .join("\n");
    return [{ type: "TXT", name, text }];
  }
}
