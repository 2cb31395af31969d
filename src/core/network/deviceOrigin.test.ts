import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../testing/pipelineHarness";
import { testImageLoader } from "../../testing/testDefaults";
import { setDevApi, setDevApiForCheck } from "../device/connectionKeys";
import { atDeviceOrigin } from "./deviceOrigin";
import { NetworkGeneral } from "./NetworkGeneral";
import { ServerType } from "./ServerType";
import { DeviceRemoteService } from "./services/DeviceRemoteService";

describe("the device origin", () => {
  it.each([
    ["the device address", "http://192.168.1.20:9500/file/accessFile?path=a", "http://192.168.1.20:9500", true],
    ["the tunnel's local port", "http://127.0.0.1:9601/file/accessFile", "http://127.0.0.1:9601", true],
    ["the default port written out", "http://192.168.1.20:80/a", "http://192.168.1.20", true],
    ["the host in capitals", "http://NAS.LOCAL:9500/a", "http://nas.local:9500", true],
    ["another host", "http://192.168.1.21:9500/a", "http://192.168.1.20:9500", false],
    ["a host that only starts like the device's", "http://192.168.1.20.example.com:9500/a", "http://192.168.1.20:9500", false],
    ["the device's address as a user name", "http://192.168.1.20:9500@example.com/a", "http://192.168.1.20:9500", false],
    ["another port", "http://192.168.1.20:9501/a", "http://192.168.1.20:9500", false],
    ["another port of the tunnel's host", "http://127.0.0.1:9500/a", "http://127.0.0.1:9601", false],
    ["another scheme", "https://192.168.1.20:9500/a", "http://192.168.1.20:9500", false],
    ["an address without a scheme", "192.168.1.20:9500/a", "http://192.168.1.20:9500", false],
  ])("%s: %s", (_name, address, base, expected) => {
    expect(atDeviceOrigin(address, base)).toBe(expected);
  });
});

interface Recorder {
  url: string;
  /** The "Authorization" of each request in order; "" when none came. */
  seen: string[];
  close(): Promise<void>;
}

async function recorder(host: string, redirectTo?: () => string): Promise<Recorder> {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers.authorization ?? "");
    if (redirectTo) {
      res.writeHead(302, { location: `${redirectTo()}${req.url}` }).end();
      return;
    }
    // the picture loader gets a picture, the request layer its envelope
    if (req.url?.startsWith("/file/accessFile")) res.writeHead(200, { "content-type": "image/png" }).end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    else res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ code: 200, msg: "success", data: { devsn: "SN1" } }));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://${host}:${port}`, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe("where the picture loader and the request layer send the device authorization", () => {
  let h: AppPipelineHarness;
  const servers: Record<"device" | "devicePort2" | "tunnel" | "other" | "redirecting", Recorder> = {} as never;
  beforeAll(async () => {
    servers.device = await recorder("127.0.0.21");
    servers.devicePort2 = await recorder("127.0.0.21");
    servers.tunnel = await recorder("127.0.0.1");
    servers.other = await recorder("127.0.0.22");
    servers.redirecting = await recorder("127.0.0.23", () => servers.other.url);
  });
  afterAll(async () => {
    for (const s of Object.values(servers)) await s.close();
  });
  beforeEach(async () => {
    h = await startAppPipelineHarness();
    h.user.authorization = "dev-auth";
    for (const s of Object.values(servers)) s.seen.length = 0;
  });
  afterEach(() => h.close());

  type Name = keyof typeof servers;
  it.each<[string, Name, Name, Partial<Record<Name, string[]>>]>([
    ["the device address", "device", "device", { device: ["dev-auth"] }],
    ["the tunnel's local port", "tunnel", "tunnel", { tunnel: ["dev-auth"] }],
    ["another host", "device", "other", { other: [""] }],
    ["another port of the device's host", "device", "devicePort2", { devicePort2: [""] }],
    ["a redirect from the device to another host", "redirecting", "redirecting", { redirecting: ["dev-auth"], other: [""] }],
  ])("%s (device at %s, address at %s)", async (_name, base, target, expected) => {
    await setDevApi(servers[base].url);
    const seenBy = () => Object.fromEntries(Object.entries(servers).flatMap(([name, s]) => (s.seen.length > 0 ? [[name, [...s.seen]]] : [])));

    await testImageLoader().load(`${servers[target].url}/file/accessFile?path=%2Fa.png`);
    expect(seenBy()).toEqual(expected);

    for (const s of Object.values(servers)) s.seen.length = 0;
    await setDevApiForCheck(servers[target].url);
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info", isCheck: true, isOnline: false, showErrorToast: false })).code).toBe(200);
    expect(seenBy()).toEqual(expected);

    // the ping carries no credential anywhere
    for (const s of Object.values(servers)) s.seen.length = 0;
    expect(await new DeviceRemoteService(h.serviceSession).getDevicePingCheck("SN1")).toBe(true);
    expect(Object.values(seenBy()).flat()).toEqual(Object.values(expected).map(() => ""));
  });
});
