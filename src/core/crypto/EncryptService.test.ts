/*
 * Exercises contact backup encryption, its checksum and the Bluetooth message cipher against
 * node's own AES, so an error made alike in encrypting and decrypting can't hide behind a round
 * trip. Each `EncryptService` test gets a fresh in-memory store and a fake clock, and builds its
 * services over that one store. Calls that use the stored CBC key and IV need `initialize` first,
 * while checksums need no key. The `AESToos` test needs neither store nor clock, since its methods
 * are static and read `CryptoSettings` directly.
 */
import { createCipheriv } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../platform/fake/kv";
import { LocalStorage } from "../storage/LocalStorage";
import { AESToos, CryptoSettings, ENCRYPTION_IV, ENCRYPTION_KEY, EncryptService } from "./EncryptService";

/** Cipher text made by an independent implementation (node's OpenSSL) with the default contact key. */
function opensslEncrypt(text: string, key = CryptoSettings.contactBackupKey, iv = CryptoSettings.contactBackupIv): string {
  // Key and IV are base64 here and must decode to 32 and 16 bytes, or node throws. Its default
  // PKCS7 padding is the one WebCrypto's AES-CBC expects.
  const c = createCipheriv("aes-256-cbc", Buffer.from(key, "base64"), Buffer.from(iv, "base64"));
  return Buffer.concat([c.update(text, "utf8"), c.final()]).toString("base64");
}

describe("EncryptService", () => {
  let store: LocalStorage;
  let clock: FakeClock;

  beforeEach(async () => {
    clock = new FakeClock();
    store = new LocalStorage(new FakeKeyValueBackend(), clock);
    await store.open();
  });

  // Each call makes a separate, uninitialized service over the current test's store, so a second
  // one sees only what the first one stored.
  const service = () => new EncryptService(store, () => clock.now());

  it("stores the defaults on first use and reads them back later", async () => {
    const s = service();
    await s.initialize();
    expect(store.getString(ENCRYPTION_KEY)).toBe(CryptoSettings.contactBackupKey);
    expect(store.getString(ENCRYPTION_IV)).toBe(CryptoSettings.contactBackupIv);
    const again = service();
    await again.initialize();
    expect(again.key).toEqual(s.key);
  });

  it("decrypts a backup made elsewhere with the default key, contacts and all", async () => {
    const s = service();
    await s.initialize();
    const doc = { contacts: [{ name: "张三", phones: ["+86 138"] }], timestamp: "2026-01-01T10:00:00.000" };
    // The text has no "v2:" mark, so `decryptContacts` takes the CBC path with the loaded key and
    // IV.
    expect(await s.decryptContacts(opensslEncrypt(JSON.stringify(doc)))).toEqual(doc.contacts);
  });

  it("keeps a stored key when only the IV is missing", async () => {
    const ownKey = Buffer.alloc(32, 7).toString("base64");
    await store.setString(ENCRYPTION_KEY, ownKey);
    const s = service();
    await s.initialize();
    expect(store.getString(ENCRYPTION_KEY)).toBe(ownKey);
    expect(store.getString(ENCRYPTION_IV)).toBe(CryptoSettings.contactBackupIv);
    const backup = opensslEncrypt('{"contacts":[],"timestamp":"x"}', ownKey);
    expect(await s.decryptContacts(backup)).toEqual([]);
  });

  it("round-trips contacts; the same contacts at two moments give different texts and checksums", async () => {
    const s = service();
    await s.initialize();
    const contacts = [{ name: "Ann" }];
    const a = await s.encryptContacts(contacts);
    // Moves the timestamp inside the document; the random IV of each sealing also makes the texts
    // differ.
    await clock.advance(1000);
    const b = await s.encryptContacts(contacts);
    expect(a).not.toBe(b);
    expect(s.generateChecksum(a)).not.toBe(s.generateChecksum(b));
    expect(await s.decryptContacts(a)).toEqual(contacts);
  });

  // For "abc": 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, which is 17862 in hex, padded to
  // eight digits. Empty text leaves the sum at 0.
  it.each([
    ["abc", "00017862"],
    ["", "00000000"],
  ])("checksum of %j is %s", (text, sum) => {
    expect(service().generateChecksum(text)).toBe(sum);
  });

  it("compares checksums exactly, letter case included", () => {
    const s = service();
    // The sum needs a letter a to f, otherwise upper-casing it would change nothing and the case
    // check below would prove nothing.
    const text = ["hello", "照片备份", "backup-2026"].find((t) => /[a-f]/.test(s.generateChecksum(t)))!;
    const sum = s.generateChecksum(text);
    expect(sum).toMatch(/^[0-9a-f]{8}$/);
    expect(s.verifyChecksum(text, sum)).toBe(true);
    expect(s.verifyChecksum(text, sum.toUpperCase())).toBe(false);
    expect(s.verifyChecksum("abc", "00017863")).toBe(false);
  });

  it.each([
    ["use before initialize", async (s: EncryptService) => s.encrypt("x"), /未初始化/],
    ["text that is not base64", async (s: EncryptService) => (await s.initialize(), s.decrypt("@@@")), /base64/],
    ["a document that is not an object", async (s: EncryptService) => (await s.initialize(), s.decryptJson(opensslEncrypt("[1]"))), /not a JSON object/],
    ["contacts that are not a list", async (s: EncryptService) => (await s.initialize(), s.decryptContacts(opensslEncrypt('{"contacts":1}'))), /not a list/],
  ])("fails clearly on %s", async (_n, run, message) => {
    // `encrypt` throws synchronously before `initialize`; the async wrapper of each case turns
    // that into the rejection expected here.
    await expect(run(service())).rejects.toThrow(message);
  });
});

describe("AESToos", () => {
  it("round-trips and matches AES-128-CBC with the configured key and IV", async () => {
    const text = '{"ssid":"家里的 Wi-Fi","pwd":"x"}';
    // Unlike the contact key, these settings are used as the raw bytes of their text, not as
    // base64.
    const c = createCipheriv("aes-128-cbc", Buffer.from(CryptoSettings.bleAesKey), Buffer.from(CryptoSettings.bleAesIv));
    const expected = Buffer.concat([c.update(text, "utf8"), c.final()]).toString("base64");
    // The IV is fixed, so equal text gives equal cipher text and an exact comparison works.
    expect(await AESToos.encrypt(text)).toBe(expected);
    expect(await AESToos.decrypt(expected)).toBe(text);
  });
});
