import { createSocket, type Socket } from "node:dgram";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket as NetSocket } from "node:net";
import { XMLParser } from "fast-xml-parser";
import type { FastifyInstance } from "fastify";

/** How a scripted renderer answers its AVTransport commands. */
export type RendererBehaviour = "answer" | "refuse" | "silent";

export interface RendererSpec {
  name: string;
  host: string;
  /** 0 or absent: a free port. */
  port?: number;
  deviceType?: string;
  behaviour?: RendererBehaviour;
}

/** One AVTransport command a renderer received, with what it read of it. */
export interface RendererCommand {
  renderer: string;
  action: string;
  /** The arguments' texts, unescaped once (CurrentURIMetaData is the DIDL-Lite document). */
  args: Record<string, string>;
  /** The request body as it came. */
  body: string;
  /** When it came (ms since the epoch). */
  at: number;
  /** SetAVTransportURI: the DIDL-Lite item's title and class. */
  title?: string;
  itemClass?: string;
  /** SetAVTransportURI: the ranged GET of the address the renderer made, once it is done. */
  fetched?: { status: number; contentRange: string | null } | { error: string };
}

export interface RunningRenderer {
  name: string;
  host: string;
  port: number;
  location: string;
  urlBase: string;
}

export interface RendererSet {
  renderers: RunningRenderer[];
  log: RendererCommand[];
  /** The replies each renderer gives a search (what the SSDP answers hold). */
  ssdpReplies(): string[];
  close(): Promise<void>;
}

export const MEDIA_RENDERER_1 = "urn:schemas-upnp-org:device:MediaRenderer:1";
const AV_TRANSPORT_1 = "urn:schemas-upnp-org:service:AVTransport:1";

/** The renderers of the browser tests: a television, and one of each kind the app must leave out or fail on. */
export function rendererVariants(hosts: { tv: string; pair: string; wireless: string; v2: string; refusing: string; silent: string }): RendererSpec[] {
  return [
    { name: "客厅电视", host: hosts.tv },
    { name: "卧室电视", host: hosts.pair },
    { name: "卧室电视 2", host: hosts.pair },
    { name: "Wireless Display", host: hosts.wireless },
    { name: "新款电视", host: hosts.v2, deviceType: "urn:schemas-upnp-org:device:MediaRenderer:2" },
    { name: "拒绝的电视", host: hosts.refusing, behaviour: "refuse" },
    { name: "无响应的电视", host: hosts.silent, behaviour: "silent" },
  ];
}

const esc = (t: string) => t.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!);

function description(spec: RendererSpec, udn: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <specVersion><major>1</major><minor>0</minor></specVersion>
  <device>
    <deviceType>${esc(spec.deviceType ?? MEDIA_RENDERER_1)}</deviceType>
    <friendlyName>${esc(spec.name)}</friendlyName>
    <manufacturer>Local test equipment</manufacturer>
    <modelName>Scripted renderer</modelName>
    <UDN>${udn}</UDN>
    <serviceList>
      <service>
        <serviceType>${AV_TRANSPORT_1}</serviceType>
        <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>
        <SCPDURL>/AVTransport/scpd.xml</SCPDURL>
        <controlURL>/AVTransport/control</controlURL>
        <eventSubURL>/AVTransport/event</eventSubURL>
      </service>
      <service>
        <serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId>
        <SCPDURL>/RenderingControl/scpd.xml</SCPDURL>
        <controlURL>/RenderingControl/control</controlURL>
        <eventSubURL>/RenderingControl/event</eventSubURL>
      </service>
    </serviceList>
  </device>
</root>`;
}

const FAULT = `<?xml version="1.0" encoding="utf-8"?>
<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body><s:Fault>
<faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail><UPnPError xmlns="urn:schemas-upnp-org:control-1-0">
<errorCode>714</errorCode><errorDescription>Illegal MIME-type</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`;

const reply = (action: string) =>
  `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body><u:${action}Response xmlns:u="${AV_TRANSPORT_1}"/></s:Body></s:Envelope>`;

const xml = new XMLParser({ ignoreAttributes: true, removeNSPrefix: true, parseTagValue: false, processEntities: true });

/** The action's arguments: the one element inside the body's action element, each read as text. */
function readAction(body: string): { action: string; args: Record<string, string> } | undefined {
  const doc = xml.parse(body) as { Envelope?: { Body?: Record<string, Record<string, unknown>> } };
  const inner = doc.Envelope?.Body;
  const action = inner && Object.keys(inner)[0];
  if (!action) return undefined;
  const args: Record<string, string> = {};
  for (const [k, v] of Object.entries(inner[action] ?? {})) args[k] = typeof v === "string" ? v : String(v ?? "");
  return { action, args };
}

function readDidl(didl: string): { title?: string; itemClass?: string } {
  const doc = xml.parse(didl) as { "DIDL-Lite"?: { item?: { title?: string; class?: string } } };
  const item = doc["DIDL-Lite"]?.item;
  return { title: item?.title, itemClass: item?.class };
}

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type, SOAPACTION",
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on("data", (d: Buffer) => parts.push(d));
    req.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    req.on("error", reject);
  });
}

/**
 * Scripted DLNA media renderers, each an HTTP server at its own address: the device description, the
 * AVTransport control (SetAVTransportURI, Seek, Stop) and, after a SetAVTransportURI, a ranged GET of
 * the address as a television fetches it. It answers browsers' preflights too, which a television does
 * not need: the browser tests drive it from a page. Test equipment, nothing of the app.
 */
export async function startRenderers(specs: RendererSpec[], o: { ssdpInterface?: string } = {}): Promise<RendererSet> {
  const log: RendererCommand[] = [];
  const servers: Server[] = [];
  const sockets = new Set<NetSocket>();
  const running: RunningRenderer[] = [];
  try {
    for (const [i, spec] of specs.entries()) {
      const udn = `uuid:5c1e0000-0000-4000-8000-${String(i).padStart(12, "0")}`;
      const server = createServer((req, res) => void handle(spec, udn, req, res));
      server.on("connection", (s) => {
        sockets.add(s);
        s.on("close", () => sockets.delete(s));
      });
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(spec.port ?? 0, spec.host, () => resolve());
      });
      servers.push(server);
      const port = (server.address() as AddressInfo).port;
      running.push({
        name: spec.name,
        host: spec.host,
        port,
        location: `http://${spec.host}:${port}/description.xml`,
        urlBase: `http://${spec.host}:${port}/`,
      });
    }
  } catch (e) {
    for (const s of servers) s.close();
    throw e;
  }

  async function handle(spec: RendererSpec, udn: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? "/", "http://renderer").pathname;
    if (req.method === "OPTIONS") return void res.writeHead(204, CORS).end();
    if (req.method === "GET" && path === "/description.xml") {
      res.writeHead(200, { ...CORS, "Content-Type": 'text/xml; charset="utf-8"' });
      return void res.end(description(spec, udn));
    }
    if (req.method !== "POST" || path !== "/AVTransport/control") return void res.writeHead(404, CORS).end();
    const body = await readBody(req);
    const read = readAction(body);
    if (!read) return void res.writeHead(400, CORS).end();
    const command: RendererCommand = { renderer: spec.name, action: read.action, args: read.args, body, at: Date.now() };
    if (read.action === "SetAVTransportURI") Object.assign(command, readDidl(read.args.CurrentURIMetaData ?? ""));
    log.push(command);
    if (spec.behaviour === "silent") return;
    if (spec.behaviour === "refuse") {
      res.writeHead(500, { ...CORS, "Content-Type": 'text/xml; charset="utf-8"' });
      return void res.end(FAULT);
    }
    res.writeHead(200, { ...CORS, "Content-Type": 'text/xml; charset="utf-8"' });
    res.end(reply(read.action));
    if (read.action === "SetAVTransportURI") {
      try {
        const r = await fetch(read.args.CurrentURI ?? "", { headers: { Range: "bytes=0-1023" } });
        await r.arrayBuffer();
        command.fetched = { status: r.status, contentRange: r.headers.get("content-range") };
      } catch (e) {
        command.fetched = { error: String(e) };
      }
    }
  }

  const ssdpReplies = () =>
    running.map((r, i) =>
      [
        "HTTP/1.1 200 OK",
        "CACHE-CONTROL: max-age=1800",
        "EXT:",
        `LOCATION: ${r.location}`,
        "SERVER: Linux/6 UPnP/1.0 ScriptedRenderer/1.0",
        `ST: ${MEDIA_RENDERER_1}`,
        `USN: uuid:5c1e0000-0000-4000-8000-${String(i).padStart(12, "0")}::${MEDIA_RENDERER_1}`,
        "",
        "",
      ].join("\r\n"),
    );

  let ssdp: Socket | undefined;
  if (o.ssdpInterface) ssdp = await answerSearches(o.ssdpInterface, ssdpReplies);

  return {
    renderers: running,
    log,
    ssdpReplies,
    close: async () => {
      ssdp?.close();
      for (const s of sockets) s.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
    },
  };
}

/** Answers SSDP searches for media renderers (and for everything) on the standard group, from the interface at `interfaceIp`. */
async function answerSearches(interfaceIp: string, replies: () => string[]): Promise<Socket> {
  const socket = createSocket({ type: "udp4", reuseAddr: true });
  await new Promise<void>((resolve, reject) => {
    socket.once("error", reject);
    socket.bind(1900, "0.0.0.0", () => resolve());
  });
  socket.addMembership("239.255.255.250", interfaceIp);
  socket.on("message", (msg, from) => {
    const text = msg.toString("utf8");
    if (!text.startsWith("M-SEARCH")) return;
    const st = /^ST:\s*(.+)$/im.exec(text)?.[1]?.trim();
    if (st !== "ssdp:all" && st !== MEDIA_RENDERER_1) return;
    for (const r of replies()) socket.send(r, from.port, from.address);
  });
  return socket;
}

/** The variants, each on a loopback address of its own in 127.5.0.0/16 (the pair on one), away from the device servers' addresses. */
export function startRendererVariants(): Promise<RendererSet> {
  const net = `127.5.${Math.floor(Math.random() * 256)}`;
  return startRenderers(rendererVariants({ tv: `${net}.1`, pair: `${net}.2`, wireless: `${net}.3`, v2: `${net}.4`, refusing: `${net}.5`, silent: `${net}.6` }));
}

/** What a browser test's page reads as its network's search replies, and the commands the renderers received. */
export function registerRendererRoutes(app: FastifyInstance, set: () => RendererSet | undefined): void {
  app.get("/__sim/dlna/ssdp", async () => set()?.ssdpReplies() ?? []);
  app.get("/__sim/dlna/log", async () => set()?.log ?? []);
}

if (process.argv[1]?.endsWith("dlnaRenderer.ts")) {
  // npx tsx sim/dlnaRenderer.ts <interface address> '<renderer specs as JSON>': prints "ready", then each command as a JSON line
  const [interfaceIp, specs] = process.argv.slice(2);
  const set = await startRenderers(JSON.parse(specs) as RendererSpec[], { ssdpInterface: interfaceIp });
  let printed = 0;
  setInterval(() => {
    for (const c of set.log.slice(printed)) console.log(`command ${JSON.stringify(c)}`);
    printed = set.log.length;
  }, 100);
  console.log("ready");
}
