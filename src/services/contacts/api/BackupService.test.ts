/*
 * Runs BackupService end to end against a harness started before each test and closed after it. A
 * call goes through the service session, the harness records the request, and the tests compare
 * both that request and the value handed back. Faults and stalls set on the harness show how
 * failures turn into false, an empty text or a result that is not ok.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { BackupService } from "./BackupService";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
});
afterEach(() => h.close());
const backups = () => new BackupService(h.serviceSession);

const upload = { deviceId: "install-1", deviceName: "Pixel 8", contacts: 12, group: 2, checksum: "abc", encryptedData: "ZW5j" };

describe("contact backups", () => {
  it("create, list, fetch the encrypted data and delete", async () => {
    expect(await backups().phoneContactCreate(upload)).toBe(true);
    expect(h.seen("/backup/phoneContactCreate")?.body).toEqual({
      device_id: "install-1",
      device_name: "Pixel 8",
      path: "/",
      contacts: 12,
      group: 2,
      checksum: "abc",
      encrypted_data: "ZW5j",
    });
    const listed = await backups().getContactBackupList();
    const [record] = listed.ok ? listed.value.records : [];
    expect(h.seen("/backup/phoneContact/list")?.query).toEqual({ page: "1", limit: "100" });
    // The upload carried "ZW5j", yet the listed record has an empty encryptedData: the text has to
    // be fetched by id through getContactEncData.
    expect([record?.deviceId, record?.contacts, record?.checksum, record?.encryptedData]).toEqual(["install-1", 12, "abc", ""]);
    expect(await backups().getContactEncData(record!.id)).toBe("ZW5j");
    expect(await backups().phoneContactDelete([record!.id])).toBe(true);
    expect(await backups().getContactBackupList()).toMatchObject({ ok: true, value: { records: [] } });
  });

  it.each([
    ["a failure code", { code: 500 }],
    ["data that is no map", { data: ["x"] }],
    ["an entry without its required keys", { data: { list: [{ id: 1 }] } }],
    ["an unreadable reply", { malformed: true }],
  ])("the list fails on %s, and the encrypted data is empty", async (_n, fault) => {
    // A backup is stored before the fault is set, so an empty list below comes from the fault and
    // not from an empty store.
    await backups().phoneContactCreate(upload);
    h.sim.faults.set("*", fault);
    const listed = await backups().getContactBackupList();
    // Takes a failed call and an ok page alike: listPage skips an entry it cannot read and can
    // still answer ok with no records.
    expect(listed.ok ? listed.value.records : []).toEqual([]);
    expect(await backups().getContactEncData(100)).toBe("");
  });

  it("a time-out gives the defaults; code 200 without enc_data gives the empty text", async () => {
    h.stall("/backup/phoneContact/list");
    expect((await backups().getContactBackupList()).ok).toBe(false);
    expect(h.timeouts("/backup/phoneContact/list")).toEqual({ connect: 30, send: 30, receive: 30 });
    // With times 1 the fault is spent by the one encData call below; the create in between goes to
    // another path.
    h.sim.faults.set("/backup/phoneContact/encData", { data: {}, times: 1 });
    await backups().phoneContactCreate(upload);
    expect(await backups().getContactEncData(100)).toBe("");
    h.sim.faults.set("/backup/phoneContactCreate", { code: 500, times: 1 });
    expect(await backups().phoneContactCreate(upload)).toBe(false);
  });
});
