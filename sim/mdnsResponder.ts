import makeMdns from "multicast-dns";

export interface MdnsAnnouncement {
  serial: string;
  name: string;
  ip: string;
  port: number;
  /** Network interface address to listen on. */
  interfaceIp: string;
}

const SERVICE = "_quorvanta._tcp.local";

/** Answers the device's multicast DNS queries the way a device on the LAN does. */
export function startMdnsResponder(a: MdnsAnnouncement): { close(): void } {
  const mdns = makeMdns({ interface: a.interfaceIp, bind: "0.0.0.0", loopback: false } as never);
  const instance = `${a.name.replace(/\s+/g, "-")}.${SERVICE}`;
  const host = `${a.serial}.local`;
  const records = {
    PTR: { name: SERVICE, type: "PTR", ttl: 120, data: instance },
    SRV: { name: instance, type: "SRV", ttl: 120, data: { target: host, port: a.port } },
    TXT: { name: instance, type: "TXT", ttl: 120, data: [`DeviceSn=${a.serial}`, `DeviceName='${a.name}'`, "DeviceModel=X9"] },
    A: { name: host, type: "A", ttl: 120, data: a.ip },
  } as const;
  mdns.on("query", (q: { questions: Array<{ name: string; type: string }> }, rinfo: { address: string; port: number }) => {
    for (const question of q.questions) {
      const r = records[question.type as keyof typeof records];
      if (!r || r.name !== question.name) continue;
      const extra = question.type === "PTR" ? [records.SRV, records.TXT, records.A] : [];
      // The client asks from an ephemeral port, so the answer goes straight back to it.
      mdns.respond({ answers: [r], additionals: extra } as never, rinfo as never);
    }
  });
  return { close: () => mdns.destroy() };
}

if (process.argv[1]?.endsWith("mdnsResponder.ts")) {
  const [serial, name, ip, port, interfaceIp] = process.argv.slice(2);
  startMdnsResponder({ serial, name, ip, port: Number(port), interfaceIp });
  console.log("ready");
}
