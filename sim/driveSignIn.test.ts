/*
 * Checks that a cloud drive signed in on the device becomes a backup account, and that the sign-in
 * page names the drive. One server serves all the tests, so an account created in one stays for
 * those after it. Accounts are made and read over the device's address, while the sign-in pages
 * come from `cloudUrl`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

describe("a drive signed in on the device", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, stock: true });
  });
  afterAll(() => sim.close());

  const post = async (p: string, body: unknown) =>
    (await (await fetch(sim.url + p, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).json()) as {
      code: number;
      data: Record<string, unknown>;
    };
  const listed = async () =>
    ((await (await fetch(`${sim.url}/backupAccount/list`)).json()) as { data: { list: Array<Record<string, unknown>> } }).data.list.map((a) => [
      a.space_type,
      a.account_cid,
    ]);

  it("of a kind the device had no drive of is linked and listed among the backup accounts, once", async () => {
    const made = await post("/backupAccount/create", { storage_type: "cloud", cloud_storage: { space_type: "cloud_aliyun", netdisk_user_identity: "u-7" } });
    expect(made).toMatchObject({ code: 200, data: { space_type: "cloud_aliyun", storage_type: "cloud" } });
    const cid = made.data.account_cid;
    // The list may hold other accounts as well, so this asks for the new pair among them.
    expect(await listed()).toEqual(expect.arrayContaining([["cloud_aliyun", cid]]));
    // The same kind and the same identity "u-7" again: the account keeps its first `account_cid`,
    // and the list shows one entry for the kind, not two.
    await post("/backupAccount/create", { storage_type: "cloud", cloud_storage: { space_type: "cloud_aliyun", netdisk_user_identity: "u-7" } });
    expect((await listed()).filter(([kind]) => kind === "cloud_aliyun")).toEqual([["cloud_aliyun", cid]]);
    expect(await post("/backupAccount/userInfo", { space_type: "cloud_aliyun", account_cid: cid, storage_type: "cloud" })).toMatchObject({
      code: 200,
      data: { is_login: true },
    });
  });

  // "new_kind" stands for a kind with no name of its own: the page falls back to the kind without
  // "cloud_" and with a space for the underscore.
  it.each([
    ["onedrive", "One Drive"],
    ["google_drive", "Google Drive"],
    ["baidu", "百度网盘"],
    ["dropbox", "Dropbox"],
    ["new_kind", "new kind"],
  ])("names the drive on its sign-in page: cloud_%s is %s", async (kind, name) => {
    const page = await (await fetch(`${sim.cloudUrl}/cloud_${kind}?r=app%3A%2F%2Fback`)).text();
    expect(page).toContain(`<title>登录 ${name}</title>`);
    expect(page).toContain(`<h1>登录 ${name}</h1>`);
  });
});
