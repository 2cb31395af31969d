/*
 * Posts local notifications under increasing ids and, before each, runs a permission check that
 * may show the app's dialog, then the system request. The dialog is held back by a granted status,
 * by an expiring stored record, or by a flag lasting as long as the helper. Taps take a separate
 * path: initialize hooks the platform callback, which passes payloads to the registered listeners.
 * The shared instance must be installed before it is read.
 */
import type { LocalNotifications, NoticeTap } from "../../platform/notifications";
import type { Permissions } from "../../platform/permissions";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import { NOT_SHOW_SECONDS, PERMISSION_NOT_SHOW, type PermissionDialog } from "../permission/PermissionDialog";
import type { LocalStorage } from "../storage/LocalStorage";

export const NOTIFICATION_CHANNEL_ID = "1005";

export interface NotificationHelperDeps {
  notifications: LocalNotifications;
  permissions: Permissions;
  dialog: PermissionDialog;
  store: LocalStorage;
}

/** Posts local notifications and asks for the permission to, after the app's own dialog. */
export class NotificationHelper {
  private static _instance: NotificationHelper | undefined;

  static get instance(): NotificationHelper {
    if (!NotificationHelper._instance) throw new Error("NotificationHelper used before start-up made it");
    return NotificationHelper._instance;
  }

  static install(helper: NotificationHelper | undefined): void {
    NotificationHelper._instance = helper;
  }

  /** The next notification's id; every notice gets its own, so none replaces another within a run. */
  id = 2000;
  private dialogShown = false;
  private readonly tapListeners = new Set<(payload: string | null) => void>();

  constructor(private readonly deps: NotificationHelperDeps) {}

  async initialize(): Promise<void> {
    await this.deps.notifications.initialize((tap) => this.onTap(tap));
  }

  /** Hears the payloads of tapped notifications. Returns the unsubscribe. */
  onSelectNotification(listener: (payload: string | null) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async showNotification(title: string, body: string): Promise<void> {
    await this.requestPermissions();
    // Reading and incrementing happen with no await between, so overlapping calls get different
    // ids: 2000, then 2001.
    const id = this.id++;
    await this.deps.notifications.show({ id, title, body, channelId: NOTIFICATION_CHANNEL_ID });
  }

  /** True only when the permission was asked for now and granted. */
  async requestPermissions(): Promise<boolean> {
    try {
      const { permissions, store, dialog } = this.deps;
      // The text doubles as the stored record's version, so a change of wording or language lets
      // the dialog appear again.
      const content = Localized.text("允许后，您可以收到最新的通知推送");
      const status = await permissions.status("notification");
      const notShow = store.getData(PERMISSION_NOT_SHOW);
      if ((notShow && notShow.version === content) || status === "granted" || this.dialogShown) return false;
      // Set before the dialog is awaited, so a second call arriving while it is open returns false
      // instead of asking twice.
      this.dialogShown = true;
      const answer = await dialog.alertConfirmDialog(Localized.text("开启权限"), content);
      // Saved before the system request, so choosing settings also starts the quiet period,
      // whatever the system then answers.
      if (answer !== "busy") await store.saveDataWithExpiration({ version: content }, PERMISSION_NOT_SHOW, NOT_SHOW_SECONDS);
      if (answer !== "settings") {
        Log.d("已拒绝权限获取");
        return false;
      }
      const granted = (await permissions.request("notification")) === "granted";
      if (!granted) await permissions.openAppSettings();
      return granted;
    } catch (e) {
      Log.d(`requestPermissions: ${String(e)}`);
      return false;
    }
  }

  private onTap(tap: NoticeTap): void {
    // Other action ids are only logged; their payload never reaches the listeners.
    if (tap.actionId !== "tap" && tap.actionId !== "id_3") {
      Log.d(`notification(${tap.id}) action tapped: ${tap.actionId} with payload: ${tap.payload}`);
      if (tap.input) Log.d(`notification action tapped with input: ${tap.input}`);
      return;
    }
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // alter the current round.
    for (const l of [...this.tapListeners]) l(tap.payload);
  }
}
