/*
 * Checks the Bluetooth request layer against a simulated device, from UUID matching up to whole
 * exchanges. Node's own AES serves as the independent reference for the envelope, so a mistake
 * shared by encrypting and decrypting in the app would still show. The exchange tests connect
 * first, send requests through the service, then look at the replies, at what the device received
 * and at the log lines. Time is a fake clock that moves only when a test advances it, so waits of
 * many seconds run at once.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CryptoSettings } from "../../../core/crypto/EncryptService";
import { BLE_NOT_CONNECTED, shortUuid, uuidMatches } from "../../../platform/ble";
import { FakeBleCentral } from "../../../platform/fake/ble";
import { FakeClock } from "../../../platform/fake/clock";
import { ProvisioningPeripheral, type ProvisioningScript, type UuidForm } from "../../../platform/fake/provisioningPeripheral";
import { BlueService, BlueUuids, findTargets, parseReply, redactSecrets } from "./BlueService";

/**
 * AES-128-CBC takes a 16-byte key and a 16-byte IV, so node throws here if either setting has
 * another length in UTF-8.
 */
const key = () => Buffer.from(CryptoSettings.bleAesKey, "utf8");
const iv = () => Buffer.from(CryptoSettings.bleAesIv, "utf8");
/**
 * Node applies PKCS#7 padding by default, which the app's cipher must match byte for byte.
 */
const nodeEncrypt = (bytes: Buffer) => {
  const c = createCipheriv("aes-128-cbc", key(), iv());
  return Buffer.concat([c.update(bytes), c.final()]).toString("base64");
};
const nodeDecrypt = (b64: string) => {
  const d = createDecipheriv("aes-128-cbc", key(), iv());
  return Buffer.concat([d.update(Buffer.from(b64, "base64")), d.final()]).toString("utf8");
};

/**
 * Builds a fresh, unconnected set for one test. The script is spread last, so a test can override
 * any default, the serial included. One clock drives both the central and the service, so a single
 * `advance` moves them together.
 */
function rig(script: Partial<ProvisioningScript> = {}) {
  const clock = new FakeClock();
  const central = new FakeBleCentral(clock);
  const device = new ProvisioningPeripheral({ deviceId: "AA:01", serial: "S1234567", key: CryptoSettings.bleAesKey, iv: CryptoSettings.bleAesIv, ...script });
  central.host(device);
  const lines: string[] = [];
  // Passing `undefined` selects the default cipher, so these tests run the app's real AES code;
  // log lines are collected instead of printed.
  const blue = new BlueService(central, clock, undefined, (l) => lines.push(l));
  return { clock, central, device, blue, lines };
}

describe("UUID matching", () => {
  // Short forms and upper case match the full UUID, but the tail counts too: `f81c0000` followed
  // by a foreign base is refused even though its first eight digits agree.
  it.each([
    ["f81c", BlueUuids.provisioning, true],
    ["f81c0000", BlueUuids.provisioning, true],
    ["F81C0000-0000-1000-8000-00805F9B34FB", BlueUuids.provisioning, true],
    ["ae3a", BlueUuids.wakeUp, true],
    ["0000ae3a-0000-1000-8000-00805f9b34fb", BlueUuids.wakeUp, true],
    ["f81d0000", BlueUuids.provisioning, false],
    ["f81c0000-1111-2222-3333-444444444444", BlueUuids.provisioning, false],
  ])("%s against %s: %s", (found, expected, match) => {
    expect(uuidMatches(found, expected)).toBe(match);
  });

  it("gives the shortest text", () => {
    // Leading zeros are dropped only as a group of four: `0000ae3a` becomes `ae3a`, while
    // `f81c0001` needs all eight digits. Text that is no UUID comes back unchanged.
    expect([shortUuid(BlueUuids.wakeUp), shortUuid(BlueUuids.request), shortUuid("abc")]).toEqual(["ae3a", "f81c0001", "abc"]);
  });

  // Exactly one match matters, because `exchange` repeats its request on every match it finds.
  it.each([16, 32, 128] as UuidForm[])("finds every characteristic when services come in %i-bit form", (uuidForm) => {
    const { device } = rig({ uuidForm });
    const s = device.services();
    expect(findTargets(s, BlueUuids.provisioning, BlueUuids.info)).toHaveLength(1);
    expect(findTargets(s, BlueUuids.wakeUp, BlueUuids.powerUp)).toHaveLength(1);
    expect(findTargets(s, BlueUuids.credentials, BlueUuids.credential)).toHaveLength(1);
  });
});

describe("envelope", () => {
  it("a 16-byte inner text is padded to 32 bytes, as node's AES makes it", async () => {
    const { blue } = rig();
    const inner = { method: "a12" };
    // Guards the premise: 16 bytes fill one AES block exactly, so PKCS#7 adds a whole block of
    // padding and the result is 32 bytes, not 16.
    expect(JSON.stringify(inner)).toHaveLength(16);
    const outer = JSON.parse(await blue.envelope(inner)) as { version: number; data: string };
    expect(Object.keys(outer)).toEqual(["version", "data"]);
    expect(outer.version).toBe(2);
    expect(Buffer.from(outer.data, "base64")).toHaveLength(32);
    // Equality with node's text is possible because key and IV are fixed, so the same input gives
    // the same output.
    expect(outer.data).toBe(nodeEncrypt(Buffer.from(JSON.stringify(inner))));
    expect(nodeDecrypt(outer.data)).toBe('{"method":"a12"}');
  });

  it("bare encrypted replies decrypt; malformed UTF-8 is replaced; null and no bytes are no reply", async () => {
    const { blue } = rig();
    const enc = (b: Buffer) => new TextEncoder().encode(nodeEncrypt(b));
    // 0xC3 opens a two-byte UTF-8 sequence, but 0x28 is a plain "(" and cannot continue it. The
    // decoder puts U+FFFD for the first byte and keeps the bracket, so the JSON still parses.
    const bad = Buffer.concat([Buffer.from('{"name":"a'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);
    expect(parseReply(await blue.decodeReply(enc(bad), true))).toEqual({ name: "a\ufffd(" });
    // Here "null" appears only after decryption, so it is caught by the second check in
    // `decodeReply`; the plain "null" below is caught by the first, before any decryption.
    expect(await blue.decodeReply(enc(Buffer.from("null")), true)).toBe("");
    expect(await blue.decodeReply(new TextEncoder().encode("null"), false)).toBe("");
    expect(await blue.decodeReply(new Uint8Array(), true)).toBe("");
    // A reply that cannot be decrypted rejects rather than counting as no reply, so callers see
    // the failure.
    await expect(blue.decodeReply(new TextEncoder().encode("not base64!"), true)).rejects.toThrow();
  });

  // The first two are valid JSON and fail on the shape check; the third already fails in
  // `JSON.parse`.
  it.each([["[1,2]"], ["7"], ["{broken"]])("a reply %s that is not a JSON object fails", (text) => {
    expect(() => parseReply(text)).toThrow();
  });
});

describe("exchanges over the fake central", () => {
  it("connects asking for MTU 512, then an enveloped credential exchange gets the bare encrypted reply", async () => {
    const { central, device, blue, lines } = rig({ authCode: "c0de-77" });
    await central.connect("AA:01", { timeoutMs: 12_000 });
    // The call gives only a timeout, so the MTU of 512 and the switched-off auto-connect come from
    // the central's defaults.
    expect(central.connects).toEqual([{ deviceId: "AA:01", mtu: 512, autoConnect: false }]);
    const r = await blue.exchange("AA:01", {
      service: BlueUuids.credentials,
      characteristic: BlueUuids.credential,
      request: { method: "authDevice", auth_id: "u-1" },
      envelope: true,
    });
    expect(r.reply).toEqual({ code: 0, reply: { code: 200, data: { auth_code: "c0de-77" } } });
    // The recorded text is the inner request, which shows that the device could open the envelope.
    expect(device.requests.at(-1)).toMatchObject({ text: '{"method":"authDevice","auth_id":"u-1"}' });
    // The code was in the reply just received, and replies are logged, so its absence here proves
    // the redaction ran before logging.
    expect(lines.join("\n")).not.toContain("c0de-77");
  });

  it("the authorization exchange asks for a long write and reads its encrypted reply", async () => {
    const { central, device, blue } = rig();
    await central.connect("AA:01", { timeoutMs: 12_000 });
    const [target] = findTargets(await central.discoverServices("AA:01"), BlueUuids.authorization, BlueUuids.authorize);
    // The first `true` wraps the poll in the envelope, the last one decrypts the reply; the two
    // flags are separate and must agree with what the device expects.
    const reply = await blue.bluetoothWrite("AA:01", target, await blue.pushProcessReq("1700", true), true);
    expect(reply).toEqual({ req_id: "1700", status: "waiting" });
    expect(device.requests.at(-1)?.longWrite).toBe(true);
  });

  it("plain requests read the serial, version and address", async () => {
    const { central, blue } = rig({ uuidForm: 32, version: 21800, address: ["192.168.1.20"] });
    await central.connect("AA:01", { timeoutMs: 12_000 });
    // No `envelope` flag, so the request goes out as plain JSON and the reply is read without
    // decryption.
    const ask = (characteristic: string, request: Record<string, unknown>) =>
      blue.exchange("AA:01", { service: BlueUuids.provisioning, characteristic, request }).then((r) => r.reply);
    expect(await ask(BlueUuids.info, { argv: ["sn"] })).toEqual({ sn: "S1234567" });
    expect(await ask(BlueUuids.info, { argv: ["version_number"] })).toEqual({ version_number: 21800 });
    expect(await ask(BlueUuids.address, { method: "get_address" })).toEqual({ address: ["192.168.1.20"] });
  });

  it('a "null" status reply waits its bound in 50 ms steps without a second read, and closing ends it', async () => {
    const { clock, central, blue, device } = rig({ status: "null" });
    await central.connect("AA:01", { timeoutMs: 12_000 });
    let done = false;
    const p = blue
      .exchange("AA:01", { service: BlueUuids.provisioning, characteristic: BlueUuids.request, request: { method: "status" }, noReplyWaitMs: 5000 })
      .then((r) => ((done = true), r));
    // The wait is 100 sleeps of 50 ms; after 4900 ms two of them remain, so the exchange must
    // still be pending.
    await clock.advance(4900);
    expect(done).toBe(false);
    await clock.advance(100);
    expect((await p).reply).toEqual({});
    // The waiting neither writes nor asks again: one request was sent in the whole 5 seconds.
    expect(device.requests).toHaveLength(1);

    const q = blue.exchange("AA:01", {
      service: BlueUuids.provisioning,
      characteristic: BlueUuids.request,
      request: { method: "status" },
      noReplyWaitMs: 60_000,
    });
    await clock.advance(100);
    // The flag is looked at between sleeps, so the sleep under way must finish first. One more 50
    // ms step is therefore enough to end a wait of 60 seconds. Nothing in the service resets the
    // flag, so later waits on this instance would end at once.
    blue.breakWhenClose = true;
    await clock.advance(50);
    expect((await q).reply).toEqual({});
  });

  it("each step fails after 15 s or on a device that is not connected; a failing connect fails", async () => {
    const { clock, central, device } = rig();
    await expect(central.discoverServices("AA:01")).rejects.toThrow(BLE_NOT_CONNECTED);
    await expect(central.read("AA:01", BlueUuids.provisioning, BlueUuids.info)).rejects.toThrow(BLE_NOT_CONNECTED);
    // Stays in force for further connects until it is cleared below.
    device.connectError = new Error("GATT 133");
    await expect(central.connect("AA:01", { timeoutMs: 12_000 })).rejects.toThrow("GATT 133");
    device.connectError = undefined;
    const ghost = central.connect("BB:02", { timeoutMs: 12_000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place. The discovery check below follows the same order.
    const ghostFailed = expect(ghost).rejects.toThrow("timed out");
    await clock.advance(12_000);
    await ghostFailed;
    await central.connect("AA:01", { timeoutMs: 12_000 });
    device.discoveryHangs = true;
    const d = central.discoverServices("AA:01");
    const failed = expect(d).rejects.toThrow("discovery timed out");
    // Together with the next step this makes 15,000 ms, the limit of a discovery.
    await clock.advance(14_999);
    await clock.advance(1);
    await failed;
    // Subscribed after connecting, so the list holds only the later drop.
    const changes: boolean[] = [];
    central.onConnectionChange("AA:01", (c) => changes.push(c));
    central.drop("AA:01");
    expect(changes).toEqual([false]);
    expect(central.isConnected("AA:01")).toBe(false);
  });
});

describe("redaction", () => {
  // An escaped quote does not end a value, so `abc\"def` is masked whole. A numeric code becomes
  // the quoted mask, which keeps the line valid JSON, and spacing after the colon survives. The
  // name must match completely: `keys` is left visible although it begins with `key`.
  it.each([
    ['{"ssid":"home","pwd":"hunter22"}', '{"ssid":"home","pwd":"***"}'],
    ['{"key":"abc\\"def","x":1}', '{"key":"***","x":1}'],
    ['{"reply":{"data":{"auth_code":123456}}}', '{"reply":{"data":{"auth_code":"***"}}}'],
    ['{"passwd": "p"}', '{"passwd": "***"}'],
    ['{"keys":"visible"}', '{"keys":"visible"}'],
  ])("%s", (text, shown) => {
    expect(redactSecrets(text)).toBe(shown);
  });
});
