/*
 * Checks the shared enum tables, the date and byte conversions, the two-portal reachability check
 * and the text recogniser hook. The conversions run on fixed inputs, while the reachability cases
 * send real HTTP requests over loopback, first to a small server with scripted paths and then to
 * the simulated device. The cases that depend on what is installed in Localized or ExtractText set
 * it themselves.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import deploy from "../../../config/deploy.json";
import environments from "../../../config/environments.json";
import { startSim } from "../../../sim/server";
import { FakeTextRecognizer } from "../../platform/fake/ocr";
import { SystemClock } from "../../platform/web/clock";
import { Localized } from "../i18n/Localized";
import { InternetReachStatus, RemoteType, RemoteTypeEx, SortType, SortTypeEx, EFileType, EFileTypeEx, SpaceType, SpaceTypeEx } from "../models/SharedEnums";
import { AppCommon, AppDateUtils } from "./AppDateUtils";
import { ConversionUtil } from "./ConversionUtil";
import { ExtractText } from "./ExtractText";
import { fetchProbe, NetworkChecker } from "../network/NetworkChecker";

describe("shared enums", () => {
  // The left column is evaluated while the tests are being collected, so a lookup that throws
  // breaks the whole file's run and not just its own row.
  it.each([
    [SortTypeEx.desc(SortType.atime), "access_time desc"],
    [SortTypeEx.desc(SortType.time), "modify_time desc"],
    [SortTypeEx.asc(SortType.name), "name asc"],
    [SpaceTypeEx.serviceName(SpaceType.timeMachine), "time_machine"],
    [SpaceTypeEx.serviceName(SpaceType.sdcard), "sdcard"],
    [EFileTypeEx.category(EFileType.all), ""],
    [EFileTypeEx.category(EFileType.file), "music,document,btSeed,other"],
    [EFileTypeEx.category(EFileType.btSeed), "btSeed"],
    [RemoteTypeEx.spaceType(RemoteType.mount), "remote"],
    [RemoteTypeEx.imgName(RemoteType.phone), "img_sdk"],
    [RemoteTypeEx.name(RemoteType.phone), "手机2"],
    [RemoteTypeEx.nameBlock(RemoteType.localStorage), "主机"],
    [RemoteTypeEx.name(RemoteType.webdav), "WebDav"],
    [RemoteTypeEx.imgName(RemoteType.smb), "smb"],
  ])("%s = %s", (got, expected) => expect(got).toBe(expected));

  // Not the inverse of spaceType: mount gives "remote" above, yet "remote" reads back as
  // localStorage, the same as "public".
  it.each([
    ["remote", RemoteType.localStorage],
    ["public", RemoteType.localStorage],
    ["block_ssd", RemoteType.dock],
    ["web_dav", RemoteType.webdav],
    ["cloud_baidu", RemoteType.baiduYun],
  ])("fromSpaceType(%s)", (text, type) => expect(RemoteTypeEx.fromSpaceType(text)).toBe(type));

  it("classifies space-type texts", () => {
    expect(RemoteTypeEx.isRemoteType("cloud_dropbox")).toBe(true);
    expect(RemoteTypeEx.isRemoteType("block_usb")).toBe(false);
    expect(RemoteTypeEx.isBlockType("block_usb")).toBe(true);
    expect(RemoteTypeEx.isFileProtocolType("web_dav")).toBe(true);
  });
});

describe("AppDateUtils", () => {
  const now = Date.UTC(2026, 0, 1);
  // Rows sit on the unit bounds: 60 s is still now, as is a time in the future (-5), and 3599 s
  // gives 59 because 59.98 minutes are cut, not rounded. A month counts as 30 days (2,592,000 s)
  // and a year as 360.
  it.each([
    [60, "now"],
    [-5, "now"],
    [61, "1oneminute"],
    [3599, "59oneminute"],
    [3600, "1onehour"],
    [86_400 * 29, "29oneday"],
    [2_592_000 * 11, "11onemonth"],
    [31_104_000 * 2, "2oneyear"],
  ])("%s s ago reads %s", (ago, text) => {
    // With nothing installed the unit comes out as its bare key, so the expected texts do not
    // depend on a language.
    Localized.install(undefined);
    expect(AppDateUtils.convertTimeFormatString3(now - ago * 1000, now)).toBe(text);
  });

  it("formats ISO date-times with the pattern and rejects other texts", () => {
    expect(AppDateUtils.formatDateTime("2024-03-05 07:08:09")).toBe("2024-03-05 07:08");
    expect(AppDateUtils.formatDateTime("2024-03-05T07:08:09", { pattern: "yyyy/MM/dd HH:mm:ss" })).toBe("2024/03/05 07:08:09");
    expect(() => AppDateUtils.formatDateTime("yesterday")).toThrow(RangeError);
    expect(AppCommon.secondsSinceEpoch(1999)).toBe(1);
  });
});

describe("ConversionUtil", () => {
  it("maker data as text, all bytes or printable ones", () => {
    // 2 and 21 are control codes and are left out; 65 and 66 are the letters A and B.
    expect(ConversionUtil.getNiceManufacturerData2({ 76: [2, 21, 65, 66] })).toBe("AB");
    expect(
      ConversionUtil.getNiceManufacturerData(
        new Map([
          [1, [72, 105]],
          [2, [33]],
        ]),
      ),
    ).toBe("Hi!");
    expect(ConversionUtil.getNiceManufacturerData({})).toBe("N/A");
  });

  it("byte lists and JSON texts", async () => {
    expect(await ConversionUtil.listIntToString(new TextEncoder().encode("null"))).toBe("");
    // Each of these characters takes three bytes in UTF-8, so the list has to be decoded as a
    // whole and not byte by byte.
    expect(await ConversionUtil.listIntToString(new TextEncoder().encode("设备"))).toBe("设备");
    expect(await ConversionUtil.listIntToString([])).toBe("");
    expect(ConversionUtil.StrToJsonStr("null")).toEqual({});
    expect(ConversionUtil.StrToJsonStr('{"a":1}')).toEqual({ a: 1 });
    expect(() => ConversionUtil.StrToJsonStr("[1]")).toThrow(TypeError);
    expect(ConversionUtil.MapToJsonStr({ b: 2, a: 1 })).toBe('{"b":2,"a":1}');
  });
});

describe("NetworkChecker against a real server", () => {
  let server: Server;
  let base = "";
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === "/hang") return; // never answers
      res.statusCode = req.url === "/ok" ? 200 : 503;
      res.end("x");
    });
    // Port 0 lets the system pick a free port, which address() can report only once listening has
    // begun; the base is therefore built after the wait.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Sockets left by the /hang cases could otherwise keep the server from finishing its close.
    server.closeAllConnections();
    server.close();
  });

  // The mainland portal decides first: without it the result is noNetwork even when the global one
  // answers. A 503 and a silent portal count the same.
  it.each([
    ["/ok", "/ok", InternetReachStatus.global],
    ["/ok", "/down", InternetReachStatus.onlyCn],
    ["/ok", "/hang", InternetReachStatus.onlyCn],
    ["/down", "/ok", InternetReachStatus.noNetwork],
    ["/hang", "/ok", InternetReachStatus.noNetwork],
  ])("mainland %s, global %s", async (cn, global, status) => {
    const checker = new NetworkChecker(fetchProbe(new SystemClock()), { mainlandPortal: base + cn, globalPortal: base + global });
    const started = Date.now();
    expect(await checker.check()).toBe(status);
    // The clock is real, so a hanging portal has to be given up within 2.9 s for its row to pass.
    expect(Date.now() - started).toBeLessThan(2900);
  });
});

describe("the committed reach portals", () => {
  it("are on the local device server with every cloud host, which answers both; a portal out of reach gives its status", async () => {
    const origin = (url: string) => new URL(url).origin;
    const local = origin(environments.TEST.device_hosturl);
    for (const env of Object.values(environments)) expect(origin(env.device_hosturl)).toBe(local);
    // The replacement below swaps this origin for the simulator's address, so a portal on another
    // origin would be left as it is and probed for real.
    expect([origin(deploy.reach.mainlandPortal), origin(deploy.reach.globalPortal)]).toEqual([local, local]);

    const sim = await startSim({ host: "127.0.0.13", port: 0 });
    try {
      const moved = (url: string) => url.replace(local, sim.cloudUrl);
      const checker = new NetworkChecker(fetchProbe(new SystemClock()), {
        mainlandPortal: moved(deploy.reach.mainlandPortal),
        globalPortal: moved(deploy.reach.globalPortal),
      });
      expect(await checker.check()).toBe(InternetReachStatus.global);
      // Only the global path is faulted, so the mainland portal still answers and the result drops
      // one step, to onlyCn.
      sim.faults.set(new URL(deploy.reach.globalPortal).pathname, { drop: true, times: 1 });
      expect(await checker.check()).toBe(InternetReachStatus.onlyCn);
      sim.faults.set(new URL(deploy.reach.mainlandPortal).pathname, { httpStatus: 503, times: 1 });
      expect(await checker.check()).toBe(InternetReachStatus.noNetwork);
    } finally {
      await sim.close();
    }
  });
});

describe("ExtractText", () => {
  it("hands the path to the recogniser and lets failures through", async () => {
    const fake = new FakeTextRecognizer();
    fake.text = "INVOICE";
    ExtractText.install(fake);
    expect(await ExtractText.fromLocalUrl("/photos/a.png")).toBe("INVOICE");
    fake.failWith = new Error("bad image");
    await expect(ExtractText.fromLocalUrl("/photos/b.png")).rejects.toThrow("bad image");
    // The path whose recognition failed is listed too, so the recogniser was really asked both
    // times.
    expect(fake.images).toEqual(["/photos/a.png", "/photos/b.png"]);
    // Removing the recogniser makes later calls reject, and it keeps the fake from leaking into
    // tests added after this one.
    ExtractText.install(undefined);
    await expect(ExtractText.fromLocalUrl("/x")).rejects.toThrow("not available");
  });
});
