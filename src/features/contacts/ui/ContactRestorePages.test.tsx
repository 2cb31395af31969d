// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { Container } from "../../../core/di/Container";
import { bookContact, FakeContactBook } from "../../../platform/fake/contacts";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import { FakePermissions } from "../../../platform/fake/permissions";
import { EncryptService } from "../../../core/crypto/EncryptService";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import type { BookContact, ContactWrite } from "../../../platform/contacts";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import {
  BackupContactRecord,
  ContactStores,
  fromBook,
  writeContactFile,
  type ContactBackupApi,
  type ContactRestoreNotifier,
  type Watch,
} from "../../../services/contacts";
import { withChineseUi } from "../../../testing/chineseUi";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { ContactNav } from "../model/ContactNav";
import { ContactRestorePage } from "./ContactRestorePage";
import { ContactRestoreStatusPage } from "./ContactRestoreStatusPage";

withChineseUi();

/** A book whose reads and adds wait, while `held`, until let go. */
class HeldBook extends FakeContactBook {
  held = false;
  private waiting: Array<() => void> = [];
  private async gate(): Promise<void> {
    if (this.held) await new Promise<void>((r) => this.waiting.push(r));
  }
  letGo(): void {
    this.held = false;
    for (const r of this.waiting.splice(0)) r();
  }
  override async readAll(): Promise<BookContact[]> {
    await this.gate();
    return super.readAll();
  }
  override async add(contact: ContactWrite): Promise<string> {
    await this.gate();
    return super.add(contact);
  }
}

let book: HeldBook;
let stores: ContactStores;
beforeEach(() => {
  book = new HeldBook();
});
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
  Platform.install(undefined);
  DeviceManager.setInstance(undefined);
});

/** A stored backup of Eve and Fay over a phone that has neither, on the record list's page with the restore page opened over it. */
async function restorePages() {
  const clock = new FakeClock();
  const store = new LocalStorage(new FakeKeyValueBackend(), clock);
  await store.open();
  const file = await writeContactFile(
    new EncryptService(store, () => clock.now()),
    ["Eve", "Fay"].map((name, i) => fromBook(bookContact({ id: `p${i}`, displayName: name }))),
  );
  const record = new BackupContactRecord(1, "install-1", "Pixel 8", "/contacts/1", 2, 0, "2026-12-20 10:00:00", file.checksum);
  const permissions = new FakePermissions().set("contacts", "granted");
  stores = new ContactStores({
    book,
    permission: {
      status: () => permissions.status("contacts"),
      request: () => permissions.request("contacts"),
      openAppSettings: () => permissions.openAppSettings(),
      explain: async () => true,
    },
    store,
    clock,
    api: { encData: async () => ({ ok: true, value: file.encryptedData }) } as unknown as ContactBackupApi,
    installId: async () => "install-1",
    ulid: () => "u-1",
    notices: { toast: () => undefined, error: () => undefined, success: () => undefined, busy: (run) => run() },
    confirmDelete: async () => false,
    debug: () => undefined,
  });

  Platform.install(createFakePlatform());
  // the pages' header reads the device's firmware
  DeviceManager.setInstance(testDeviceManager());
  const back = new FakeSystemBack();
  const nav = new Navigator(new Container(), back);
  Navigator.install(nav);
  const contactNav = new ContactNav(stores, {
    push: (route) => nav.push(route),
    pushRecordDetail: async () => undefined,
    pushContact: async () => undefined,
    pushRestore: (r) => nav.push("/ContactRestorePage", { record: r }),
    replace: (route) => nav.replace(route),
    replaceRestoreStatus: (hold) => nav.replace("/ContactRestoreStatusPage", { hold }),
    back: () => nav.back(),
  });
  nav.register({
    "/ContactRecordPage": { build: () => <p data-testid="records">records</p> },
    "/ContactRestorePage": { build: (a) => <ContactRestorePage record={(a as { record: BackupContactRecord }).record} /> },
    "/ContactRestoreStatusPage": { build: (a) => <ContactRestoreStatusPage hold={(a as { hold: Watch<ContactRestoreNotifier> }).hold} /> },
  });
  const s = { contactNav, navigator: nav, logger: { info: () => undefined, debug: () => undefined } } as unknown as AppServices;
  void nav.byName.offAll("/ContactRecordPage");
  const view = render(
    <ServicesContext.Provider value={s}>
      <NavigatorView navigator={nav} />
    </ServicesContext.Provider>,
  );
  book.held = true;
  await act(async () => void contactNav.toRestoreInfo(record));
  await waitFor(() => view.getByTestId("contact-restore-page"));
  const tap = (id: string) => act(async () => void fireEvent.click(view.getByTestId(id)));
  const startOff = () => view.getByTestId("restore-start").getAttribute("aria-disabled") === "true";
  const analysed = () => waitFor(() => view.getByTestId("restore-adds-note"));
  const pressBack = () => act(async () => back.press());
  return { view, nav, tap, startOff, analysed, pressBack };
}

describe("the contact restore's start", () => {
  it.each([
    // when the consent is ticked, whether the analysis has ended as the button is tapped
    ["ticked during the analysis, tapped before it ends", "during", false],
    ["ticked during the analysis, tapped after it", "during", true],
    ["ticked after the analysis", "after", true],
    ["never ticked", "never", true],
  ])("%s", async (_name, when, waitAnalysis) => {
    const p = await restorePages();
    if (when === "during") await p.tap("restore-consent");
    expect(p.view.getByTestId("restore-adds").textContent).not.toContain("2");
    if (waitAnalysis) {
      book.letGo();
      await p.analysed();
    }
    if (when === "after") await p.tap("restore-consent");
    const starts = waitAnalysis && when !== "never";
    expect(p.startOff()).toBe(!starts);
    await p.tap("restore-start");
    expect(p.view.queryByTestId("restore-notice") !== null).toBe(starts);
  });

  it("a failed analysis keeps the start off, consent or not", async () => {
    const p = await restorePages();
    book.readFails = new Error("gone");
    await p.tap("restore-consent");
    book.letGo();
    await waitFor(() => p.view.getByTestId("restore-failed-note"));
    expect(p.startOff()).toBe(true);
  });
});

describe("the contact restore's run", () => {
  it("holds the page while it writes, by the header and by the system back; afterwards the system back leads to the record list", async () => {
    const p = await restorePages();
    book.letGo();
    await p.analysed();
    await p.tap("restore-consent");
    await p.tap("restore-start");
    book.held = true;
    await p.tap("restore-notice-ok");
    await waitFor(() => expect(p.view.getByTestId("restore-status").dataset.status).toBe("restoring"));
    expect(p.view.queryByTestId("header-back")).toBeNull();
    await p.pressBack();
    expect(p.view.getByTestId("restore-status").dataset.status).toBe("restoring");
    expect(p.nav.stack.length).toBe(2);

    book.letGo();
    await waitFor(() => expect(p.view.getByTestId("restore-status").dataset.status).toBe("completed"));
    expect(book.writes.map((w) => w.contact.displayName)).toEqual(["Eve", "Fay"]);
    expect(p.view.getByTestId("header-back")).toBeTruthy();
    await p.pressBack();
    await waitFor(() => expect(p.nav.stack.length).toBe(1));
    expect(p.view.getByTestId("records")).toBeTruthy();
  });
});
