import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PermissionStatus } from "../../../platform/permissions";
import { startContactRig, type ContactRig } from "../../../testing/contactRig";
import { ContactNav, type ContactPages } from "./ContactNav";
import { contactBackupEntry } from "./contactBackupEntry";

let rig: ContactRig;
beforeEach(async () => {
  rig = await startContactRig();
});
afterEach(() => rig.close());

/** The moves between the contact pages, each page opened noted by its route. */
function nav() {
  const opened: string[] = [];
  const pages: ContactPages = {
    push: async (route) => void opened.push(route),
    pushRecordDetail: async () => undefined,
    pushContact: async () => undefined,
    pushRestore: async () => void opened.push("restore"),
    replace: async (route) => void opened.push(route),
    replaceRestoreStatus: async () => undefined,
    back: () => undefined,
  };
  return { nav: new ContactNav(rig.stores, pages), opened };
}

describe("the contacts permission gate of the contact pages", () => {
  it.each<[string, PermissionStatus, number, string[]]>([
    ["full access", "granted", 0, ["/ContactBackupPage", "/ContactBackupPage"]],
    ["limited access", "limited", 0, ["/ContactBackupPage", "/ContactBackupPage"]],
    // refused: explained at each entry, and nothing opens when it is put off
    ["no access, the explanation put off", "denied", 2, []],
  ])("with %s, entering the backup page twice from the phone's backup page", async (_name, status, explained, opened) => {
    rig.permissions.set("contacts", status);
    rig.explainAnswer = "later";
    const n = nav();
    // the phone's backup page shows the contact entry while the user taps it
    const entry = contactBackupEntry(rig.stores, n.nav);
    const unwatch = entry.watch();
    // its first read of the permission is in
    const held = rig.stores.contact();
    await held.store.checkPermission();
    held.release();
    await n.nav.toBackupInfo();
    await n.nav.toBackupInfo();
    unwatch();
    expect([rig.explained, n.opened]).toEqual([explained, opened]);
  });

  it("with limited access entered with no page holding the contacts, the pages still open without the explanation", async () => {
    rig.permissions.set("contacts", "limited");
    rig.explainAnswer = "later";
    const n = nav();
    await n.nav.toBackupInfo();
    await n.nav.startBackup();
    expect([rig.explained, n.opened]).toEqual([0, ["/ContactBackupPage", "/ContactBackupStatusPage"]]);
  });
});
