/*
 * Runs one contact backup at a time and publishes its progress as a state object that is replaced,
 * not altered. performBackup has the ContactNotifier read the phone, turns the contacts into an
 * encrypted file, uploads it and reads it back from the device before calling the run completed.
 * The status set along the way also steers error handling, since the catch block picks its message
 * by it. The time of the last backup is stored under a key for the current user, loaded on
 * construction and worded by getBackupTip.
 */
import { action, makeObservable, observableRef } from "mobx";
import { EncryptService } from "../../../core/crypto/EncryptService";
import { Localized } from "../../../core/i18n/Localized";
import { AppDateUtils } from "../../../core/utils/AppDateUtils";
import { isoLocal, parseIsoLocal } from "../../../core/time/localTime";
import type { ContactDeps } from "./contactDeps";
import { writeContactFile } from "./contactFile";
import type { ContactNotifier } from "./ContactNotifier";

export type ContactBackupStatus = "idle" | "reading" | "encrypting" | "uploading" | "completed" | "failed";

export interface ContactBackupState {
  readonly progress: number;
  readonly message: string;
  readonly status: ContactBackupStatus;
  /** Milliseconds of the last backup of the signed-in device user. */
  readonly lastBackupTime?: number;
  /** Said beside a completed run: the backup is on the device, but its time could not be kept. */
  readonly warning?: string;
}

/**
 * Prefix of the store key; the user's id from deps.ulid() follows it. Changing it would lose sight
 * of the times already stored.
 */
export const CONTACT_BACKUP_TIME_KEY = "contact_backup_time_";

/** Pause after each of the first five steps, so the steps can be read. */
export const STEP_PAUSE_MS = 500;

/**
 * Together these limit the search for the new backup to 50 pages of 100, so at most 5000 list
 * entries are looked at.
 */
const VERIFY_PAGE_SIZE = 100;
const VERIFY_MAX_PAGES = 50;

export const isInProgress = (s: ContactBackupStatus) => s === "reading" || s === "encrypting" || s === "uploading";

class ReadFailed extends Error {}

/** One contact backup run: read the phone's contacts, write the file, upload it, remember the time. */
export class ContactBackupNotifier {
  state: ContactBackupState = { progress: 0, message: "", status: "idle" };
  private disposed = false;
  /**
   * Kept apart from the status because it is set before the first await, so a second call returns
   * at once, and because it is released in finally whatever the outcome.
   */
  private running = false;

  constructor(
    private readonly deps: ContactDeps,
    private readonly contact: ContactNotifier,
  ) {
    makeObservable<ContactBackupNotifier, "set">(this, { state: observableRef, set: action });
    this.loadLastBackupTime();
  }

  private get timeKey(): string {
    return CONTACT_BACKUP_TIME_KEY + this.deps.ulid();
  }

  private set(patch: Partial<ContactBackupState>): void {
    // After dispose the patch is dropped, so a run still waiting on a reply cannot change the
    // state of a closed page.
    if (!this.disposed) this.state = { ...this.state, ...patch };
  }

  private loadLastBackupTime(): void {
    const text = this.deps.store.getString(this.timeKey);
    const ms = text ? parseIsoLocal(text) : undefined;
    if (ms !== undefined) this.set({ lastBackupTime: ms });
  }

  get isInProgress(): boolean {
    return isInProgress(this.state.status);
  }

  /** "备份中", "未开启备份", or "最近备份" with how long ago. */
  getBackupTip(): string {
    if (this.isInProgress) return Localized.text("备份中");
    const t = this.state.lastBackupTime;
    if (t === undefined) return Localized.text("未开启备份");
    return `${Localized.text("最近备份")}${AppDateUtils.convertTimeFormatString3(Math.floor(t), this.deps.clock.now())}`;
  }

  private async step(status: ContactBackupStatus, message: string, progress: number): Promise<void> {
    // Clears the warning explicitly: the patch is spread over the old state, so a warning left by
    // an earlier run would otherwise stay.
    this.set({ status, message, progress, warning: undefined });
    await this.deps.clock.sleep(STEP_PAUSE_MS);
  }

  async performBackup(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const { deps } = this;
    try {
      const enc = new EncryptService(deps.store, () => deps.clock.now());
      await this.step("reading", "正在读取通讯录...", 0.12);
      // fetchContacts keeps its old lists when it fails, so going on after false would back up
      // contacts from an earlier read.
      if (!(await this.contact.fetchContacts())) throw new ReadFailed("the phone's contacts could not be read");
      // Read only after the fetch, since the notifier replaces its state object with each change.
      const { contactModels: contacts, deviceName } = this.contact.state;
      const groups = this.contact.groupCount;
      const deviceId = await deps.installId();
      await this.step("reading", `已读取 ${contacts.length} 个联系人`, 0.34);
      await this.step("encrypting", "正在加密数据...", 0.46);
      const file = await writeContactFile(enc, contacts);
      await this.step("encrypting", "数据加密完成...", 0.67);
      await this.step("uploading", "正在上传备份...", 0.78);
      // The spread adds the file's fields to the request, among them the checksum and encrypted
      // data that the check below compares.
      const r = await deps.api.create({ deviceId, deviceName, contacts: contacts.length, group: groups, ...file });
      if (!r.ok) {
        this.set({ status: "failed", message: Localized.text("请检查设备网络和开机状态"), progress: 0 });
        return;
      }
      // The create reply carries no id: the backup counts only once the device gives back the very bytes sent.
      if (!(await this.storedOnDevice(deviceId, file.checksum, file.encryptedData))) {
        this.set({ status: "failed", message: Localized.text("contactsVerifyError"), progress: 0 });
        return;
      }
      const now = deps.clock.now();
      // Set before the time is stored: the backup already exists on the device, so a failing
      // store, whether it returns false or throws, adds a warning and does not fail the run.
      this.set({ lastBackupTime: now });
      let warning: string | undefined;
      try {
        if ((await deps.store.setString(this.timeKey, isoLocal(now))) === false) warning = Localized.text("contactsBackupTimeNotSaved");
      } catch {
        warning = Localized.text("contactsBackupTimeNotSaved");
      }
      this.set({ status: "completed", message: "备份完成", progress: 1, warning });
    } catch (e) {
      // The status at the moment of the throw tells which stage broke: an error from
      // writeContactFile finds "encrypting" and gives contactsEncryptError. The read-back still
      // runs under "uploading", so an exception there counts as an upload error.
      const s = this.state.status;
      const key = s === "encrypting" ? "contactsEncryptError" : s === "uploading" ? "contactsUploadError" : "contactsFetchError";
      const text = Localized.text(key);
      deps.debug(`备份失败:${text} ${e instanceof Error ? e.name : ""}`);
      this.set({ status: "failed", message: text, progress: 0 });
    } finally {
      this.running = false;
    }
  }

  /** Whether a stored record of this phone with this checksum reads back as `sent`; newest first, paged until a short page. */
  private async storedOnDevice(deviceId: string, checksum: string, sent: string): Promise<boolean> {
    const candidates: number[] = [];
    for (let page = 1; page <= VERIFY_MAX_PAGES; page++) {
      const r = await this.deps.api.listPage(page, VERIFY_PAGE_SIZE);
      if (!r.ok) return false;
      // A record without a device id is accepted as a candidate too, because the later comparison
      // of the full data decides. A matching checksum alone is not enough.
      for (const rec of r.value.records) if (rec.checksum === checksum && (rec.deviceId === "" || rec.deviceId === deviceId)) candidates.push(rec.id);
      if (r.value.size < VERIFY_PAGE_SIZE) break;
    }
    // Higher ids are tried first, so the fresh upload is normally met before older copies with the
    // same checksum. A candidate that cannot be read is passed over, not treated as failure.
    for (const id of candidates.sort((a, b) => b - a)) {
      const r = await this.deps.api.encData(id);
      if (r.ok && r.value === sent) return true;
    }
    return false;
  }

  dispose(): void {
    // Stops state changes only; a backup under way still runs to its end.
    this.disposed = true;
  }
}
