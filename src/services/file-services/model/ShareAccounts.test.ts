/*
 * Checks how a sharing account moves from a plain entry to one sealed under a device serial, and
 * what is left after logout. Each test starts with a fresh LocalStorage over a fake platform, and
 * ShareAccounts reaches both stores through functions rather than holding them directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { ShareAccounts } from "./ShareAccounts";

let store: LocalStorage;
let accounts: ShareAccounts;
beforeEach(async () => {
  const p = createFakePlatform();
  store = await LocalStorage.init(p.kv, p.clock);
  accounts = new ShareAccounts(
    () => store,
    () => p.secureStore,
  );
});
afterEach(() => LocalStorage.setInstance(undefined));

describe("sharing accounts on the phone", () => {
  it("move an entry left in the clear into the sealed store of the current device, and go at logout", async () => {
    // Seeds the plain form under the bare kind name. The first read removes it and writes
    // LOCAL_WEBDAV_CONFIG:SN1, so the second read can only be answered from the sealed copy.
    await store.setJSON("LOCAL_WEBDAV_CONFIG", { user: "anna", pwd: "s3cret-pw" });
    expect(await accounts.read("LOCAL_WEBDAV_CONFIG", "SN1")).toEqual({ user: "anna", pwd: "s3cret-pw" });
    expect(store.has("LOCAL_WEBDAV_CONFIG")).toBe(false);
    expect(JSON.stringify(store.getString("LOCAL_WEBDAV_CONFIG:SN1"))).not.toContain("s3cret-pw");
    expect(await accounts.read("LOCAL_WEBDAV_CONFIG", "SN1")).toEqual({ user: "anna", pwd: "s3cret-pw" });
    // SN2 has no sealed entry of its own, and SN1 has already taken the plain one.
    expect(await accounts.read("LOCAL_WEBDAV_CONFIG", "SN2")).toBeUndefined();
    await accounts.clear();
    expect(await accounts.read("LOCAL_WEBDAV_CONFIG", "SN1")).toBeUndefined();
  });

  it.each([
    ["a list", [1]],
    ["texts missing", { user: "anna" }],
    ["not texts", { user: 1, pwd: 2 }],
  ])("a malformed old entry (%s) gives none", async (_n, v) => {
    await store.setJSON("LOCAL_SAMBA_CONFIG", v);
    expect(await accounts.read("LOCAL_SAMBA_CONFIG", "SN1")).toBeUndefined();
    expect(store.has("LOCAL_SAMBA_CONFIG")).toBe(false);
  });
});
