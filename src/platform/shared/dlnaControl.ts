import { XMLParser } from "fast-xml-parser";
import type { Clock, TimerHandle } from "../clock";
import type { DlnaControlPoint, RendererDescription, RendererHandle, RendererSearchHandlers, RendererService } from "../dlna";

/** How long a renderer has to answer a request, its description included. */
export const RENDERER_TIMEOUT_MS = 15_000;
/** How often a running search asks again, so renderers switched on later are found. */
export const SEARCH_REPEAT_MS = 5_000;
export const SSDP_GROUP = { address: "239.255.255.250", port: 1900 } as const;
export const MEDIA_RENDERER = "urn:schemas-upnp-org:device:MediaRenderer:1";
const AV_TRANSPORT = "urn:schemas-upnp-org:service:AVTransport:";

export const SEARCH_MESSAGE = [
  "M-SEARCH * HTTP/1.1",
  `HOST: ${SSDP_GROUP.address}:${SSDP_GROUP.port}`,
  'MAN: "ssdp:discover"',
  "MX: 2",
  `ST: ${MEDIA_RENDERER}`,
  "",
  "",
].join("\r\n");

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** The description address of a search reply or announcement; undefined for anything else. */
export function ssdpLocation(text: string): string | undefined {
  const lines = text.split(/\r?\n/);
  const start = lines[0]?.trim() ?? "";
  if (!/^HTTP\/1\.[01] 200\b/i.test(start) && !/^NOTIFY \* HTTP\/1\.[01]$/i.test(start)) return undefined;
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(":");
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  if (start.startsWith("NOTIFY") && headers.get("nts") !== "ssdp:alive") return undefined;
  const location = headers.get("location");
  return location && isHttp(location) ? location : undefined;
}

function isHttp(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!);
}

/** The DIDL-Lite metadata of one video item: its title and the address it plays from. */
export function didlLiteVideo(url: string, title: string): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">' +
    '<item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${escapeXml(title)}</dc:title>` +
    "<upnp:class>object.item.videoItem</upnp:class>" +
    `<res protocolInfo="http-get:*:video/*:*">${escapeXml(url)}</res>` +
    "</item></DIDL-Lite>"
  );
}

/** A SOAP request body for one action; every argument is escaped as element text. */
export function soapBody(serviceType: string, action: string, args: ReadonlyArray<readonly [string, string]>): string {
  const inner = args.map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`).join("");
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="${escapeXml(serviceType)}">${inner}</u:${action}></s:Body></s:Envelope>`
  );
}

const xml = new XMLParser({ ignoreAttributes: true, removeNSPrefix: true, parseTagValue: false, isArray: (name) => name === "service" });

/** Parses outside XML; a document type (and with it any entity of its own) is refused. */
function parseXml(text: string): Record<string, unknown> | undefined {
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) return undefined;
  try {
    const doc: unknown = xml.parse(text);
    return doc && typeof doc === "object" ? (doc as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const asObject = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const asText = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

/** An address resolved against `base`, kept only when it stays on `host` over http(s). */
function onHost(address: string, base: string, host: string): string | undefined {
  try {
    const u = new URL(address, base);
    return (u.protocol === "http:" || u.protocol === "https:") && u.hostname === host ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A device description read from `location`. Descriptions come unasked from the network, so the URL
 * base and every control address must stay on the host that served it; services pointing elsewhere
 * are dropped, and a base pointing elsewhere drops the description.
 */
export function parseDescription(text: string, location: string): RendererDescription | undefined {
  if (!isHttp(location)) return undefined;
  const doc = parseXml(text);
  const root = asObject(doc?.root);
  const device = asObject(root.device);
  if (!doc || Object.keys(device).length === 0) return undefined;
  const host = new URL(location).hostname;
  const declared = asText(root.URLBase);
  const urlBase = declared === "" ? `${new URL(location).origin}/` : onHost(declared, location, host);
  if (!urlBase) return undefined;
  const listed = asObject(device.serviceList).service;
  const services: RendererService[] = [];
  for (const item of Array.isArray(listed) ? listed : []) {
    const s = asObject(item);
    const controlURL = onHost(asText(s.controlURL), urlBase, host);
    if (controlURL) services.push({ serviceType: asText(s.serviceType), serviceId: asText(s.serviceId), controlURL });
  }
  return { urlBase, deviceType: asText(device.deviceType), friendlyName: asText(device.friendlyName), services };
}

/**
 * One request with the whole answer read within `ms` on the clock. Its failure names neither the
 * address nor the body: the address may carry a share link.
 */
export async function timedRequest(
  fetchFn: FetchLike,
  clock: Clock,
  url: string,
  init: RequestInit,
  ms = RENDERER_TIMEOUT_MS,
): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  let timer: TimerHandle | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      abort.abort();
      reject(new Error(`no answer within ${ms / 1000} s`));
    }, ms);
  });
  const exchange = (async () => {
    let response: Response;
    try {
      response = await fetchFn(url, { ...init, signal: abort.signal });
    } catch (e) {
      throw new Error(`request failed (${(e as Error)?.name ?? "error"})`);
    }
    return { status: response.status, text: await response.text().catch(() => "") };
  })();
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clock.clearTimeout(timer);
    exchange.catch(() => undefined);
    expired.catch(() => undefined);
  }
}

/** The error code and text a refusing renderer puts in its SOAP fault, when it gives them. */
function upnpError(text: string): string {
  const fault = asObject(asObject(asObject(asObject(parseXml(text)?.Envelope).Body).Fault).detail);
  const e = asObject(fault.UPnPError);
  const code = asText(e.errorCode);
  return code === "" ? "" : ` (UPnP error ${code}${asText(e.errorDescription) ? ` ${asText(e.errorDescription)}` : ""})`;
}

/** AVTransport commands over SOAP to the renderer's control address. */
export class AvTransportRenderer implements RendererHandle {
  private readonly service: RendererService | undefined;

  constructor(
    description: RendererDescription,
    private readonly fetchFn: FetchLike,
    private readonly clock: Clock,
  ) {
    this.service = description.services.find((s) => s.serviceType.startsWith(AV_TRANSPORT));
  }

  setMedia(url: string, title: string): Promise<string> {
    return this.send("SetAVTransportURI", [
      ["InstanceID", "0"],
      ["CurrentURI", url],
      ["CurrentURIMetaData", didlLiteVideo(url, title)],
    ]);
  }

  seek(target: string): Promise<string> {
    return this.send("Seek", [
      ["InstanceID", "0"],
      ["Unit", "REL_TIME"],
      ["Target", target],
    ]);
  }

  stop(): Promise<string> {
    return this.send("Stop", [["InstanceID", "0"]]);
  }

  private async send(action: string, args: ReadonlyArray<readonly [string, string]>): Promise<string> {
    const service = this.service;
    if (!service) throw new Error("the renderer offers no AVTransport service");
    const r = await timedRequest(this.fetchFn, this.clock, service.controlURL, {
      method: "POST",
      headers: { "Content-Type": 'text/xml; charset="utf-8"', SOAPACTION: `"${service.serviceType}#${action}"` },
      body: soapBody(service.serviceType, action, args),
    });
    if (r.status !== 200) throw new Error(`${action} refused: HTTP ${r.status}${upnpError(r.text)}`);
    return r.text;
  }
}

/** Sends the search and hands on the datagrams that come back. */
export interface SsdpTransport {
  /** Resolves once replies can be received; rejects when the socket cannot be opened. */
  open(onReply: (text: string) => void, onError: (error: unknown) => void): Promise<void>;
  send(): void;
  close(): void;
}

interface Search {
  transport: SsdpTransport;
  handlers: RendererSearchHandlers;
  found: Map<string, RendererDescription>;
  /** Description addresses read or being read. */
  seen: Set<string>;
  repeat?: TimerHandle;
}

/** A control point that searches over an SSDP transport and reads descriptions and sends commands over HTTP. */
export class SsdpControlPoint implements DlnaControlPoint {
  readonly available = true;
  private current: Search | undefined;

  constructor(
    private readonly transport: () => SsdpTransport,
    private readonly clock: Clock,
    private readonly fetchFn: FetchLike,
  ) {}

  async search(handlers: RendererSearchHandlers): Promise<void> {
    await this.stopSearch();
    const s: Search = { transport: this.transport(), handlers, found: new Map(), seen: new Set() };
    this.current = s;
    try {
      await s.transport.open(
        (text) => this.reply(s, text),
        (e) => this.current === s && handlers.onError?.(e),
      );
    } catch (e) {
      if (this.current === s) this.current = undefined;
      s.transport.close();
      handlers.onError?.(e);
      handlers.onDone?.();
      return;
    }
    if (this.current !== s) return;
    s.transport.send();
    s.repeat = this.clock.setInterval(() => s.transport.send(), SEARCH_REPEAT_MS);
  }

  async stopSearch(): Promise<void> {
    const s = this.current;
    if (!s) return;
    this.current = undefined;
    this.clock.clearInterval(s.repeat);
    s.transport.close();
    s.handlers.onDone?.();
  }

  renderer(description: RendererDescription): RendererHandle {
    return new AvTransportRenderer(description, this.fetchFn, this.clock);
  }

  private reply(s: Search, text: string): void {
    const location = ssdpLocation(text);
    if (!location || s.seen.has(location)) return;
    s.seen.add(location);
    void timedRequest(this.fetchFn, this.clock, location, { method: "GET" })
      .then((r) => (r.status === 200 ? r.text : undefined))
      .catch(() => undefined)
      .then((text) => {
        if (this.current !== s) return;
        // a renderer that did not answer is asked again on a later reply
        if (text === undefined) return void s.seen.delete(location);
        const description = parseDescription(text, location);
        if (!description || s.found.has(description.urlBase)) return;
        s.found.set(description.urlBase, description);
        s.handlers.onRenderers(new Map(s.found));
      });
  }
}
