/*
 * Runs `WifiService` and the scan parsers against a scripted fake device, on a fake clock that
 * lets a 25 s join or a 50 s scan finish without real waiting. Pure functions are checked first,
 * then joins, then scan data, then whole scans. `rig` links a device by script, `run` drives the
 * clock until a promise settles and gives its value with the elapsed fake time, and
 * `device.requests` shows what was sent. Tests of the stop flag must start the call before setting
 * it, because the service's public calls clear `breakWhenClose` on entry.
 */
import { describe, expect, it } from "vitest";
import { runOnClock as run } from "../../../platform/fake/runOnClock";
import type { ProvisioningScript } from "../../../platform/fake/provisioningPeripheral";
import { linkedDevice } from "../../../testing/provisioningRig";
import { BlueService } from "./BlueService";
import { MAX_SCAN_PACKETS, WifiService, WifiStatus, joinResultCode, remapCountry, sendWifiData } from "./WifiService";
import { WifiScanInfo, parseJsonFromResponse, parseWifiItems } from "./WifiScan";

const PASSWORD = "hunter2-wpa";

/**
 * `script` is spread last, so a test that passes `networks` replaces both defaults instead of
 * adding to them. `BlueService` and `WifiService` share one clock and one log, which lets the log
 * test look at the lines of both.
 */
async function rig(script: Partial<ProvisioningScript> = {}) {
  const r = await linkedDevice({ networks: { Home: PASSWORD, Cafe: "" }, ...script });
  const blue = new BlueService(r.central, r.clock, undefined, r.log);
  return { ...r, blue, wifi: new WifiService(r.central, r.clock, blue, r.log) };
}

/**
 * The id here goes into the request text only. The id that `writeWifiData` polls for is its own
 * third argument, so a test that needs the two to agree must pass the same value there.
 */
const add = (ssid: string, key: string, reqId = "1768449600000") => sendWifiData({ encryption: "psk2", method: "add", reqId, ssid, key, country: "DE" });

describe("join requests", () => {
  // The texts are compared as strings, so key order is pinned too. "add" sends the country as
  // given, while "set_config" turns ZR into CD. A missing country must appear as null, since
  // `JSON.stringify` would drop an undefined one. An unknown method gives the empty text.
  it.each([
    ["add", "DE", `{"method":"add","ms_timeout":20000,"ssid":"Home","bssid":"","key":"k","encryption":"psk2","country":"DE","mode":"sta","req_id":"7"}`],
    ["set_config", "ZR", `{"method":"set","ms_timeout":20000,"ssid":"Home","bssid":"","mode":"sta","key":"k","country":"CD","encryption":"psk2","reqId":"7"}`],
    ["set_disabled", undefined, `{"method":"set","ms_timeout":20000,"ssid":"Home","bssid":"","mode":"sta","country":null,"disabled":false,"reqId":"7"}`],
    ["del", "DE", `{"method":"del","ms_timeout":20000,"ssid":"Home","bssid":"","mode":"sta","reqId":"7"}`],
    ["rename", "DE", ""],
  ])("%s with country %s", (method, country, text) => {
    expect(sendWifiData({ encryption: "psk2", method, reqId: "7", ssid: "Home", key: "k", country })).toBe(text);
  });

  it("remaps old country codes and reads a missing process as fail", () => {
    expect(["BU", "DD", "FX", "TP", "YD", "ZR", "FR"].map(remapCountry)).toEqual(["MM", "DE", "FR", "TL", "YE", "CD", "FR"]);
    expect(WifiStatus.fromJson({}).toString()).toBe("WifiStatus{process: fail}");
    // Inside `writeWifiData` this throw is caught by the poll's handler and leaves the status at
    // "running", so the join ends as "timeout" and not as "fail".
    expect(() => WifiStatus.fromJson({ process: 1 })).toThrow();
  });
});

describe("join and follow", () => {
  // A first reply without "process" makes the service ask again under the device's own id; when
  // that one lacks it too, the status reads as "fail". A reply with a foreign id is skipped before
  // the status is read, so only the deadline ends that join.
  it.each([
    ["the right key joins", "Home", PASSWORD, {}, "finish"],
    ["a wrong key", "Home", "guess", {}, "passwd_error"],
    ["an unknown network", "Nowhere", "x", {}, "fail"],
    ["the device's own end state", "Home", PASSWORD, { end: "argv_error" }, "argv_error"],
    ["replies without process, twice", "Home", PASSWORD, { withoutProcess: true }, "fail"],
    ["replies about another request run to the deadline", "Home", PASSWORD, { otherReqId: true }, "timeout"],
    ["a device that keeps running runs to the deadline", "Home", PASSWORD, { runningPolls: 1000 }, "timeout"],
  ])("%s", async (_what, ssid, key, join, result) => {
    const { clock, device, wifi, grants } = await rig({ join });
    const { value, tookMs } = await run(clock, wifi.writeWifiData("AA:01", add(ssid, key), "1768449600000"));
    expect(value).toBe(result);
    const polls = device.requests.filter((r) => r.text.includes("process_req"));
    // 400 ms between polls, never past the request's 20 s plus a 5 s margin
    expect(tookMs).toBeLessThanOrEqual(25_500);
    // 25 000 / 400 gives 62.5 pauses, and one more covers the round already begun. Doubling allows
    // for the second question of a round whose first reply had no "process", so the bound is 127.
    expect(polls.length).toBeLessThanOrEqual(2 * (25_000 / 400 + 1));
    // the device joins only the network it was given the right key of
    if (result !== "timeout") expect(grants.filter((g) => g.kind === "joined")).toHaveLength(result === "finish" ? 1 : 0);
    if (result === "finish") expect(wifi.progress).toBe(0.9);
  });

  // The columns after the key are: open, the methods sent, and the page's code. "set_disabled"
  // travels as method "set", and it is sent only after "add" gave "finish".
  it.each([
    ["a locked network: add alone", "Home", PASSWORD, false, ["add"], 0],
    ["an open network: set_disabled once add finished", "Cafe", "", true, ["add", "set"], 0],
    ["an open network the device does not know: no set_disabled", "Nowhere", "", true, ["add"], -5],
    ["a wrong key", "Home", "guess", false, ["add"], -1],
  ])("joins %s", async (_what, ssid, key, open, methods, code) => {
    const { clock, device, wifi } = await rig();
    const { value } = await run(clock, wifi.joinNetwork("AA:01", { ssid, key, open, reqId: "77", country: "ZR" }));
    expect(joinResultCode(value)).toBe(code);
    // Progress polls are dropped because their number depends on timing; what remains is the join
    // requests in sending order.
    const sent = device.requests.map((r) => JSON.parse(r.text) as Record<string, unknown>).filter((r) => r.method !== "process_req");
    expect(sent.map((r) => r.method)).toEqual(methods);
    expect(sent[0]).toMatchObject({ encryption: open ? "none" : "psk2", key: open ? "" : key });
    // ZR becomes CD only in this second request, and the id moves from "req_id" to "reqId" with
    // the same value.
    if (methods.length === 2) expect(sent[1]).toMatchObject({ disabled: false, country: "CD", reqId: "77" });
  });

  it("maps results to the Wi-Fi page's codes", () => {
    expect(["finish", "passwd_error", "timeout", "argv_error", "fail", "running", "error", ""].map(joinResultCode)).toEqual([0, -1, -2, -4, -5, -3, -3, -3]);
  });

  // Three running replies and the closing "passwd_error" make four raises, 0.016 in all. The
  // script must not end in "finish", which would overwrite the sum with 0.9.
  it("each matching running reply raises the progress by 0.004", async () => {
    const { clock, wifi } = await rig({ join: { runningPolls: 3, end: "passwd_error" } });
    await run(clock, wifi.writeWifiData("AA:01", add("Home", PASSWORD), "1768449600000"));
    expect(wifi.progress).toBeCloseTo(4 * 0.004, 6);
  });

  it("closing the offline view gives running at the next step; nothing sent or no discovery ends at once", async () => {
    const { clock, device, wifi } = await rig({ join: { runningPolls: 1000 } });
    const p = wifi.writeWifiData("AA:01", add("Home", PASSWORD), "1");
    await clock.advance(1000);
    wifi.breakWhenClose = true;
    // Counted after the flag is set. A round checks the flag after its pause but not between its
    // two questions, so up to two more requests may still go out.
    const n = device.requests.length;
    const { value, tookMs } = await run(clock, p);
    expect([value, tookMs <= 450, device.requests.length - n <= 2]).toEqual(["running", true, true]);

    device.services = () => [];
    expect((await run(clock, wifi.writeWifiData("AA:01", add("Home", PASSWORD), "2"))).tookMs).toBeLessThanOrEqual(50);
    expect((await run(clock, wifi.getApPwdWriteWifiData("AA:01", '{"method":"get","mode":"ap_direct"}'))).value).toEqual({});
    // The 15 s lie below the 25 s follow deadline, so this "error" comes from discovery failing
    // and not from the poll loop running out.
    device.discoveryHangs = true;
    const hung = await run(clock, wifi.writeWifiData("AA:01", add("Home", PASSWORD), "3"));
    expect([hung.value, hung.tookMs]).toEqual(["error", 15_000]);
  });

  it("the hotspot key query answers the device's map; no log line holds a Wi-Fi password or hotspot key", async () => {
    const { clock, wifi, lines } = await rig({ hotspot: { ssid: "NAS-AP", key: "ap-secret-9" } });
    expect((await run(clock, wifi.getApPwdWriteWifiData("AA:01", '{"method":"get","mode":"ap_direct"}'))).value).toEqual({
      ssid: "NAS-AP",
      key: "ap-secret-9",
    });
    await run(clock, wifi.writeWifiData("AA:01", add("Home", PASSWORD), "4"));
    // Proves that the reply was logged at all; without it, the secret check below would also pass
    // on an empty log.
    expect(lines.some((l) => l.includes("NAS-AP"))).toBe(true);
    expect(lines.filter((l) => l.includes(PASSWORD) || l.includes("ap-secret-9"))).toEqual([]);
  });
});

describe("scan data", () => {
  // Expected rows hold ssid, signal, band, encryption, then the three getters. Entries with three
  // or five fields vanish, while unreadable numbers fall back: "x" and "y" become band 1 and
  // encryption 1, so Office counts as 2.4 GHz and locked.
  it.each([
    [
      "Home,-48,3,1;Cafe,-71,1,0",
      [
        ["Home", -48, 3, 1, true, true, true],
        ["Cafe", -71, 1, 0, true, false, false],
      ],
    ],
    ["Guest,-60,2", []],
    ["Office,-55,x,y", [["Office", -55, 1, 1, true, false, true]]],
    [" Lounge,-40,2,1", [[" Lounge", -40, 2, 1, false, false, true]]],
    ["A,b,c,d,e;;  ;Loft, -50 ,3, 0", [["Loft", -50, 3, 0, true, true, false]]],
    ["", []],
  ])("%j", (data, items) => {
    expect(parseWifiItems(data).map((i) => [i.ssid, i.signal, i.band, i.encryption, i.is24Band, i.is24And5Band, i.isLock])).toEqual(items);
  });

  // In the second row the first object is passed over because it lacks "count" and "data". In the
  // fourth the depth goes 1, 2, 1 and never returns to 0, so no object is cut out and `data` is
  // undefined.
  it.each([
    ['{"count":1,"data":"A,-1,1,1","id":0}', "A,-1,1,1"],
    ['{"scanning":0}{"count":1,"data":"B,-2,1,1","id":1}', "B,-2,1,1"],
    ['garbage {"count":1,"data":"C,-3,1,1","id":2} tail', "C,-3,1,1"],
    ['{"count":1,"data":"{x}","id":3', undefined],
    ["null", undefined],
  ])("repairs %j", (text, data) => {
    expect(parseJsonFromResponse(text).data).toBe(data);
  });

  it("a state without scanning is still scanning", () => {
    expect(WifiScanInfo.fromJson({ count: 2, packets: 1 }).isFinished).toBe(false);
  });
});

describe("the device's Wi-Fi scan", () => {
  const packets = ["Home,-48,3,1;Cafe,-71,1,0", "Loft,-60,2,1"];

  // The last three columns are success, the names and the number of starts. No packets is a
  // success with an empty list, whereas three refused starts are a failure.
  it.each([
    ["a fresh scan", { packets }, false, true, ["Home", "Cafe", "Loft"], 1],
    ["reusing the last scan sends no start", { packets }, true, true, ["Home", "Cafe", "Loft"], 0],
    ["no packets", { packets: [] }, false, true, [], 1],
    [
      "a packet run together with another object",
      { packets, raw: { 1: '{"scanning":0}{"count":1,"data":"Attic,-70,1,1","id":1}' } },
      false,
      true,
      ["Home", "Cafe", "Attic"],
      1,
    ],
    ["a start refused three times", { packets, startRefusals: 3 }, false, false, [], 3],
    ["replies without scanning keep the poll going", { packets, omitScanning: true, scanningPolls: 4 }, false, true, ["Home", "Cafe", "Loft"], 1],
  ])("%s", async (_what, scan, reuse, success, names, starts) => {
    const { clock, device, wifi } = await rig({ scan });
    const { value } = await run(clock, wifi.getWifiListFromDevice("AA:01", reuse));
    expect([value.success, value.wifiList.map((i) => i.ssid)]).toEqual([success, names]);
    if (!success) expect(value.error).toBe("发起扫描失败");
    expect(device.requests.filter((r) => r.text.includes("cached_scan_run"))).toHaveLength(reuse ? 0 : Math.min(starts, 3));
  });

  it("reads no more than 64 packets however many the device names; a scan that never ends fails after 100 polls", async () => {
    const many = Array.from({ length: 200 }, (_, i) => `N${i},-50,1,1`);
    const big = await rig({ scan: { packets: many } });
    const r = await run(big.clock, big.wifi.getWifiListFromDevice("AA:01", false));
    // Each scripted packet holds one network, so the list's length equals the number of packets
    // read.
    expect(r.value.wifiList).toHaveLength(MAX_SCAN_PACKETS);

    const slow = await rig({ scan: { packets, scanningPolls: 1000 } });
    const s = await run(slow.clock, slow.wifi.getWifiListFromDevice("AA:01", false));
    expect([s.value.success, s.value.error]).toEqual([false, "扫描超时或失败"]);
    expect(slow.device.requests.filter((q) => q.text.includes("cached_scan_info"))).toHaveLength(100);
    expect(s.tookMs).toBeLessThanOrEqual(100 * 500 + 100);
  });

  it("closing the offline view ends the scan's polling at its next step", async () => {
    const { clock, device, wifi } = await rig({ scan: { packets, scanningPolls: 1000 } });
    const p = wifi.getWifiListFromDevice("AA:01", false);
    await clock.advance(2000);
    wifi.breakWhenClose = true;
    const n = device.requests.length;
    const { value, tookMs } = await run(clock, p);
    // The stop is noticed after at most one 500 ms pause. The scan still reads as unfinished then,
    // hence the same error as a scan that ran out of polls.
    expect([value.error, tookMs <= 550, device.requests.length - n <= 1]).toEqual(["扫描超时或失败", true, true]);
  });

  it("without the scan characteristic or the link it says which", async () => {
    const { clock, central, device, wifi } = await rig({ scan: { packets } });
    await central.disconnect("AA:01");
    await expect(wifi.getWifiListFromDevice("AA:01", false)).resolves.toMatchObject({ success: false, error: "device is not connected" });
    // The link must be back before the services are emptied, or discovery would fail first and the
    // missing characteristic would never be reported.
    await central.connect("AA:01", { timeoutMs: 1000 });
    device.services = () => [];
    expect((await run(clock, wifi.getWifiListFromDevice("AA:01", false))).value.error).toBe("未找到WiFi扫描特征值");
  });
});
