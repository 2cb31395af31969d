/*
 * Exercises the control point against scripted renderers on loopback hosts, then its two parsers
 * on plain text. In the first group descriptions and commands travel over real `fetch`, while
 * search replies are handed over in process. Those tests share one renderer set and its request
 * log, so the ones that check requests note the log's length before they send. Where a fake clock
 * is used it drives the repeat and the time-outs, and polling waits in real time for the network.
 * The parser tables need no renderers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRenderers, type RendererSet } from "../../../sim/dlnaRenderer";
import type { RendererDescription } from "../dlna";
import { FakeClock } from "../fake/clock";
import { SystemClock } from "../web/clock";
import { SsdpControlPoint, parseDescription, ssdpLocation, type SsdpTransport } from "./dlnaControl";

/**
 * The third number falls between 1 and 250, so runs side by side seldom meet on the same loopback
 * addresses.
 */
const subnet = `127.4.${Math.floor(Math.random() * 250) + 1}`;
/**
 * Holds all five characters that `escapeXml` replaces, and text outside ASCII.
 */
const TITLE = `Tom & Jerry <"最终"> 'cut'.mkv`;
const SHARE = "http://192.168.1.20:9500/file/accessShare?url=%2Fshare%2Fpublic%2Fa.mkv&x=<1>";

/** Replies as the renderers give them to a search, handed to the control point as datagrams would be. */
function repliesOf(set: () => RendererSet): SsdpTransport & { sent: number } {
  // Set by `open` and dropped by `close`, so a `send` outside that span still counts but delivers
  // nothing. Replies arrive synchronously, before `send` returns.
  let deliver: ((t: string) => void) | undefined;
  const t = {
    sent: 0,
    open: async (onReply: (text: string) => void) => void (deliver = onReply),
    send: () => {
      t.sent++;
      for (const r of set().ssdpReplies()) deliver?.(r);
    },
    close: () => void (deliver = undefined),
  };
  return t;
}

describe("the control point against scripted renderers", () => {
  let set: RendererSet;
  beforeAll(async () => {
    // The first two renderers share a host, so they can be told apart only by their full URL base.
    // The refusing and silent ones still serve their descriptions; the search test expects all
    // four.
    set = await startRenderers([
      { name: "客厅电视", host: `${subnet}.1` },
      { name: "卧室电视", host: `${subnet}.1` },
      { name: "拒绝的电视", host: `${subnet}.2`, behaviour: "refuse" },
      { name: "无响应的电视", host: `${subnet}.3`, behaviour: "silent" },
    ]);
  });
  afterAll(() => set?.close());

  // Built by hand so the command tests need no search first. The name must be one from the set
  // above.
  const description = (name: string): RendererDescription => {
    const r = set.renderers.find((x) => x.name === name)!;
    return {
      urlBase: r.urlBase,
      deviceType: "urn:schemas-upnp-org:device:MediaRenderer:1",
      friendlyName: name,
      services: [{ serviceType: "urn:schemas-upnp-org:service:AVTransport:1", serviceId: "", controlURL: `${r.urlBase}AVTransport/control` }],
    };
  };

  it("delivers every renderer found so far by URL base, read from its description, once each", async () => {
    const clock = new FakeClock();
    const transport = repliesOf(() => set);
    const cp = new SsdpControlPoint(
      () => transport,
      clock,
      (u, i) => fetch(u, i),
    );
    // Each delivery is copied, so the list keeps what was known at that moment.
    const deliveries: Array<Map<string, RendererDescription>> = [];
    let done = 0;
    await cp.search({ onRenderers: (m) => deliveries.push(new Map(m)), onDone: () => done++ });
    // Each newly read description triggers one delivery of the growing map, so four renderers give
    // four deliveries. The descriptions come over real sockets, hence the wait in real time.
    await expect.poll(() => deliveries.length, { timeout: 10_000 }).toBe(4);
    // 5000 ms is exactly one search repeat: one send when the search opened plus this one makes
    // two.
    await clock.advance(5000);
    expect(transport.sent).toBe(2);
    // Real time for any second round of description requests to come back. There should be none,
    // because addresses already seen are skipped, and the count below must still be four.
    await new Promise((r) => setTimeout(r, 200));
    const last = deliveries.at(-1)!;
    expect([...last.keys()].sort()).toEqual(set.renderers.map((r) => r.urlBase).sort());
    const tv = last.get(set.renderers[0].urlBase)!;
    expect(tv).toEqual({
      urlBase: set.renderers[0].urlBase,
      deviceType: "urn:schemas-upnp-org:device:MediaRenderer:1",
      friendlyName: "客厅电视",
      services: [
        {
          serviceType: "urn:schemas-upnp-org:service:AVTransport:1",
          serviceId: "urn:upnp-org:serviceId:AVTransport",
          controlURL: `${set.renderers[0].urlBase}AVTransport/control`,
        },
        {
          serviceType: "urn:schemas-upnp-org:service:RenderingControl:1",
          serviceId: "urn:upnp-org:serviceId:RenderingControl",
          controlURL: `${set.renderers[0].urlBase}RenderingControl/control`,
        },
      ],
    });
    expect(deliveries.length).toBe(4);
    await cp.stopSearch();
    // Stopping reports the end once and clears the repeat; zero pending also shows that the
    // description requests cleared their time-outs.
    expect([done, clock.pending]).toEqual([1, 0]);
  });

  it("sends the title escaped in DIDL-Lite and the metadata escaped again in SOAP, the seek and the stop", async () => {
    const cp = new SsdpControlPoint(
      () => repliesOf(() => set),
      new SystemClock(),
      (u, i) => fetch(u, i),
    );
    const tv = cp.renderer(description("客厅电视"));
    const from = set.log.length;
    await tv.setMedia(SHARE, TITLE);
    await tv.seek("01:02:05");
    await tv.stop();
    const [media, seek, stop] = set.log.slice(from);
    expect([media.action, media.args.CurrentURI, media.title, media.itemClass]).toEqual(["SetAVTransportURI", SHARE, TITLE, "object.item.videoItem"]);
    // The title is escaped twice and the DIDL-Lite tags around it once: an ampersand in the title
    // is &amp; in the metadata and &amp;amp; in the SOAP body.
    expect(media.body).toContain("&lt;dc:title&gt;Tom &amp;amp; Jerry &amp;lt;&amp;quot;最终&amp;quot;&amp;gt; &amp;apos;cut&amp;apos;.mkv&lt;/dc:title&gt;");
    expect([seek.action, seek.args]).toEqual(["Seek", { InstanceID: "0", Unit: "REL_TIME", Target: "01:02:05" }]);
    expect([stop.action, stop.args]).toEqual(["Stop", { InstanceID: "0" }]);
  });

  it("fails on a refusal at once and on silence after 15 s, naming neither the address nor the link", async () => {
    const clock = new FakeClock();
    const cp = new SsdpControlPoint(
      () => repliesOf(() => set),
      clock,
      (u, i) => fetch(u, i),
    );
    // The fake clock is not moved here, so the refusal has to come from the HTTP status and the
    // SOAP fault, not from the time-out.
    const refused = await cp
      .renderer(description("拒绝的电视"))
      .setMedia(SHARE, TITLE)
      .catch((e: Error) => e.message);
    expect(refused).toBe("SetAVTransportURI refused: HTTP 500 (UPnP error 714 Illegal MIME-type)");
    let outcome: string | undefined;
    const from = set.log.length;
    void cp
      .renderer(description("无响应的电视"))
      .setMedia(SHARE, TITLE)
      .then(
        () => (outcome = "answered"),
        (e: Error) => (outcome = e.message),
      );
    // Waits until the renderer has logged the request; its time-out was set before the fetch
    // began, so the clock can now be moved.
    await expect.poll(() => set.log.length, { timeout: 10_000 }).toBe(from + 1);
    // One millisecond short of the 15,000 ms limit nothing may have settled; the next one makes it
    // fail.
    await clock.advance(14_999);
    expect(outcome).toBeUndefined();
    await clock.advance(1);
    await expect.poll(() => outcome).toBe("no answer within 15 s");
    expect(clock.pending).toBe(0);
  });
});

/**
 * `base` sits beside the device element, directly under the root, where the parser looks for the
 * URL base.
 */
const desc = (body: string, base = "") => `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0">${base}<device>${body}</device></root>`;
const av = (control: string) =>
  `<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>TV</friendlyName><serviceList><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType><serviceId>AVT</serviceId><controlURL>${control}</controlURL></service></serviceList>`;
const LOCATION = "http://192.168.1.30:49152/desc.xml";

describe("device descriptions", () => {
  // Without a declared base, the location's origin plus a slash is used, so "ctl/avt" lands under
  // the root of port 49152. Hosts are compared without their port, which is why a base on port
  // 8080 is accepted; "/avt" starts at the root and so loses the "/base/" path. A foreign control
  // address costs just that service, a foreign base the whole description.
  it.each([
    [
      "a relative control address, resolved on the location",
      desc(av("ctl/avt")),
      { urlBase: "http://192.168.1.30:49152/", control: ["http://192.168.1.30:49152/ctl/avt"] },
    ],
    [
      "a URL base on the same host",
      desc(av("/avt"), "<URLBase>http://192.168.1.30:8080/base/</URLBase>"),
      { urlBase: "http://192.168.1.30:8080/base/", control: ["http://192.168.1.30:8080/avt"] },
    ],
    ["a control address on another host, dropped", desc(av("http://10.0.0.9/avt")), { urlBase: "http://192.168.1.30:49152/", control: [] }],
    ["a control address of another scheme, dropped", desc(av("file:///etc/passwd")), { urlBase: "http://192.168.1.30:49152/", control: [] }],
    ["a URL base on another host", desc(av("/avt"), "<URLBase>http://10.0.0.9/</URLBase>"), undefined],
    ["a document type", `<!DOCTYPE r [<!ENTITY x "y">]>${desc(av("/avt"))}`, undefined],
    ["no device", `<root/>`, undefined],
    ["not XML", `}{`, undefined],
  ])("%s", (_, text, want) => {
    const d = parseDescription(text, LOCATION);
    // An undefined result passes straight through, so refused descriptions are compared with
    // undefined itself.
    expect(d && { urlBase: d.urlBase, control: d.services.map((s) => s.controlURL) }).toEqual(want);
  });
});

describe("search replies", () => {
  // Header names match in any case. An announcement counts only when it says alive, a search
  // request from another control point is not a reply, and a location must be http or https.
  it.each([
    ["HTTP/1.1 200 OK\r\nST: x\r\nlocation: http://192.168.1.30:1/d.xml\r\n\r\n", "http://192.168.1.30:1/d.xml"],
    ["NOTIFY * HTTP/1.1\r\nNTS: ssdp:alive\r\nLOCATION: http://192.168.1.30:1/d.xml\r\n\r\n", "http://192.168.1.30:1/d.xml"],
    ["NOTIFY * HTTP/1.1\r\nNTS: ssdp:byebye\r\nLOCATION: http://192.168.1.30:1/d.xml\r\n\r\n", undefined],
    ["M-SEARCH * HTTP/1.1\r\nST: ssdp:all\r\n\r\n", undefined],
    ["HTTP/1.1 200 OK\r\nLOCATION: ftp://192.168.1.30/d.xml\r\n\r\n", undefined],
  ])("%j gives %s", (text, want) => expect(ssdpLocation(text)).toBe(want));
});
