/*
 * Checks that contact files written by writeContactFile read back whole, and that readContactFile
 * names the right fault for those it must refuse. Two forms are covered: sealed files, which carry
 * a tag of their own, and earlier ones, which only a separate checksum can confirm. The
 * allowUnchecked option matters just for an earlier file with an empty checksum, accepted for
 * viewing and refused for a restore.
 */
import { createCipheriv } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import { CryptoSettings, EncryptService, SEALED_MARK } from "../../../core/crypto/EncryptService";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { ContactModel, PhoneNumber } from "../api/ContactModel";
import { readContactFile, writeContactFile } from "./contactFile";

/** An earlier-form file, made by node's OpenSSL with the shipped key and IV. */
function earlierFile(doc: unknown): string {
  // Built with node's own cipher and not with EncryptService, so that reading is tested against an
  // independent writer. The result is bare base64 without the sealed mark.
  const c = createCipheriv("aes-256-cbc", Buffer.from(CryptoSettings.contactBackupKey, "base64"), Buffer.from(CryptoSettings.contactBackupIv, "base64"));
  return Buffer.concat([c.update(JSON.stringify(doc), "utf8"), c.final()]).toString("base64");
}

const ann = new ContactModel({ id: "7", displayName: "张三", phones: [new PhoneNumber("138 0000 0001")], company: "Acme" });

let enc: EncryptService;
beforeEach(async () => {
  const clock = new FakeClock();
  const store = new LocalStorage(new FakeKeyValueBackend(), clock);
  await store.open();
  enc = new EncryptService(store, () => clock.now());
});

describe("the contact file", () => {
  // The values agree with a hash that multiplies by 31 and adds each character code, kept to 32
  // bits and padded to eight hex digits: for "abc", (97 * 31 + 98) * 31 + 99 = 96354 = 0x17862.
  it.each([
    ["abc", "00017862"],
    ["", "00000000"],
    ["hello world", "6aefe2c4"],
  ])("checksum of %j is %s", (text, sum) => expect(enc.generateChecksum(text)).toBe(sum));

  it("a new file is sealed with a fresh IV each time and reads back whole", async () => {
    const a = await writeContactFile(enc, [ann]);
    const b = await writeContactFile(enc, [ann]);
    expect(a.encryptedData.startsWith(SEALED_MARK)).toBe(true);
    // Both files open with the same mark, so a difference within the first 20 characters has to
    // come from what follows it.
    expect(a.encryptedData.slice(0, 20)).not.toBe(b.encryptedData.slice(0, 20));
    expect(a.checksum).toBe(enc.generateChecksum(a.encryptedData));
    const read = await readContactFile(enc, a.encryptedData, a.checksum, { allowUnchecked: false });
    expect(read).toMatchObject({ ok: true, skipped: 0 });
    expect(read.ok && read.contacts.map((c) => c.toJson())).toEqual([ann.toJson()]);
    // a sealed file needs no checksum: its tag vouches for it
    expect((await readContactFile(enc, a.encryptedData, "", { allowUnchecked: false })).ok).toBe(true);
  });

  it("an earlier file reads with a matching checksum, one unreadable entry skipped and counted", async () => {
    // The second entry has no id and is dropped, so three entries give two contacts and a skipped
    // count of 1; one bad entry does not cost the whole file.
    const text = earlierFile({ contacts: [ann.toJson(), { displayName: "no id" }, { id: "8", displayName: "Bob" }], timestamp: "x" });
    const read = await readContactFile(enc, text, enc.generateChecksum(text), { allowUnchecked: false });
    expect(read.ok && [read.contacts.map((c) => c.displayName), read.skipped]).toEqual([["张三", "Bob"], 1]);
  });

  // The third column is allowUnchecked. It is true for the wrong checksums to show that the option
  // excuses a missing checksum, not a mismatch, and true for the last case so that reading gets as
  // far as the contents.
  it.each([
    ["no data", async () => ["", ""], false, "noData"],
    ["a checksum of another text", async () => [(await writeContactFile(enc, [ann])).encryptedData, "00017862"], true, "checksum"],
    ["a checksum in upper case", async () => [earlierFile({ contacts: [] }), "ABCDEF12"], true, "checksum"],
    ["an earlier file without a checksum, for a restore", async () => [earlierFile({ contacts: [] }), ""], false, "unchecked"],
    [
      "a sealed file with one byte changed",
      async () => {
        const t = (await writeContactFile(enc, [ann])).encryptedData;
        // Lands past the mark, inside the sealed part. The checksum returned with it is empty, so
        // the tag alone has to catch the change.
        const i = SEALED_MARK.length + 30;
        return [t.slice(0, i) + (t[i] === "A" ? "B" : "A") + t.slice(i + 1), ""];
      },
      false,
      "tampered",
    ],
    ["an earlier file that is no contact document", async () => [earlierFile([1, 2]), ""], true, "unreadable"],
  ])("refuses %s", async (_n, make, allowUnchecked, fault) => {
    const [text, sum] = await make();
    expect(await readContactFile(enc, text!, sum!, { allowUnchecked })).toEqual({ ok: false, fault });
  });

  it("viewing shows an earlier file without a checksum", async () => {
    const text = earlierFile({ contacts: [ann.toJson()] });
    expect((await readContactFile(enc, text, "", { allowUnchecked: true })).ok).toBe(true);
  });
});
