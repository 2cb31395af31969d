import { createElement } from "react";
import { Localized } from "../../core/i18n/Localized";
import { Log } from "../../core/log/LoggerManager";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { ContactBackupApi, ContactStores, type BackupContactRecord, type ContactModel, type ContactRestoreNotifier, type Watch } from "../../services/contacts";
import { ContactNav } from "./model/ContactNav";
import { contactBackupEntry } from "./model/contactBackupEntry";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The contact backup's home. */
    "/ContactHomePage": Route;
    /** What a contact backup will hold, and its start. */
    "/ContactBackupPage": Route;
    /** One contact backup run. */
    "/ContactBackupStatusPage": Route;
    /** The stored contact backups by day. */
    "/ContactRecordPage": Route;
    /** The contacts of one stored backup. */
    "/ContactRecordDetailPage": Route<{ record: BackupContactRecord }>;
    /** One contact of a stored backup. */
    "/ContactDetailPage": Route<{ contact: ContactModel }>;
    /** The restore of one stored backup: its analysis, the mode and the consent. */
    "/ContactRestorePage": Route<{ record: BackupContactRecord }>;
    /** The restore's run, on the store the restore page handed over. */
    "/ContactRestoreStatusPage": Route<{ hold: Watch<ContactRestoreNotifier> }>;
    /** The earlier contact backup page of a folder. */
    "/backupContact": Route<{ path: string; deviceName: string }>;
  }
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The contact backup's stores and the moves between its pages. */
    contactNav: ContactNav;
  }
}

/** The phone's contacts backed up to the device, their stored backups, and restore. */
export const contactsContribution: FeatureContribution = {
  name: "contacts",
  routes: {
    "/ContactHomePage": { load: () => import("./ui/ContactHomePage").then((m) => () => createElement(m.ContactHomePage)) },
    "/ContactBackupPage": { load: () => import("./ui/ContactBackupPage").then((m) => () => createElement(m.ContactBackupPage)) },
    "/ContactBackupStatusPage": { load: () => import("./ui/ContactBackupStatusPage").then((m) => () => createElement(m.ContactBackupStatusPage)) },
    "/ContactRecordPage": { load: () => import("./ui/ContactRecordPage").then((m) => () => createElement(m.ContactRecordPage)) },
    "/ContactRecordDetailPage": {
      load: () => import("./ui/ContactRecordDetailPage").then((m) => (a) => createElement(m.ContactRecordDetailPage, { record: a.record })),
    },
    "/ContactDetailPage": { load: () => import("./ui/ContactDetailPage").then((m) => (a) => createElement(m.ContactDetailPage, { contact: a.contact })) },
    "/ContactRestorePage": { load: () => import("./ui/ContactRestorePage").then((m) => (a) => createElement(m.ContactRestorePage, { record: a.record })) },
    "/ContactRestoreStatusPage": {
      load: () => import("./ui/ContactRestoreStatusPage").then((m) => (a) => createElement(m.ContactRestoreStatusPage, { hold: a.hold })),
    },
    "/backupContact": { load: () => import("./ui/BackupContactPage").then((m) => (a) => createElement(m.BackupContactPage, { argument: a })) },
  },
  provides: { contactNav: null, contactBackupEntry: null },
  start: (s) => {
    const platform = s.get("platform");
    const ui = () => s.get("ui");
    const nav = () => s.get("navigator");
    const stores = new ContactStores({
      book: platform.contacts,
      permission: {
        status: () => platform.permissions.status("contacts"),
        request: () => platform.permissions.request("contacts"),
        openAppSettings: () => platform.permissions.openAppSettings(),
        explain: () => s.get("permissionPrompts").alertConfirmDialog(Localized.text("contactsPermissionTs"), { title: Localized.text("contactsPermission") }),
      },
      // read when used: the store opens later in start-up than the features start
      store: { getString: (k) => s.get("storage").getString(k), setString: (k, v) => s.get("storage").setString(k, v) },
      clock: platform.clock,
      api: new ContactBackupApi({ doRequest: (server, o) => s.get("pipeline").doRequest(server, o) }),
      installId: () => s.get("serviceSession").installId(),
      ulid: () => s.get("user").ulid,
      notices: {
        toast: (text) => ui().showToast(text),
        error: (text) => ui().showError(text),
        success: (text) => ui().showToast(text),
        busy: async (run) => {
          ui().showLoading(undefined, { closeTimeSeconds: 0 });
          try {
            return await run();
          } finally {
            ui().dismissLoading();
          }
        },
      },
      confirmDelete: async () => (await import("./ui/contactSheets")).confirmRecordDelete(),
      debug: (line) => Log.d(line),
    });
    const contactNav = new ContactNav(stores, {
      push: (route) => nav().push(route),
      pushRecordDetail: (record) => nav().push("/ContactRecordDetailPage", { record }),
      pushContact: (contact) => nav().push("/ContactDetailPage", { contact }),
      pushRestore: (record) => nav().push("/ContactRestorePage", { record }),
      replace: (route) => nav().replace(route),
      replaceRestoreStatus: (hold) => nav().replace("/ContactRestoreStatusPage", { hold }),
      back: () => nav().back(),
    });
    return { contactNav, contactBackupEntry: contactBackupEntry(stores, contactNav) };
  },
};
