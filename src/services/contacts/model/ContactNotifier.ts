import { action, makeObservable, observableRef } from "mobx";
import type { PermissionStatus } from "../../../platform/permissions";
import type { ContactGroup, ContactModel } from "../api/ContactModel";
import { distinctGroups, fromBook } from "./bookContacts";
import { isAllowed, type ContactDeps } from "./contactDeps";

export interface ContactState {
  readonly permissionStatus: PermissionStatus;
  readonly isLoading: boolean;
  readonly contactModels: readonly ContactModel[];
  readonly contactGroups: readonly ContactGroup[];
  readonly deviceName: string;
}

export const APP_DEVICE_NAME = "app_device_name";

/** The phone's contacts as last read, their groups, the phone's name and the contacts permission. */
export class ContactNotifier {
  state: ContactState = { permissionStatus: "denied", isLoading: false, contactModels: [], contactGroups: [], deviceName: "" };
  private disposed = false;

  constructor(private readonly deps: ContactDeps) {
    makeObservable<ContactNotifier, "set">(this, { state: observableRef, set: action });
  }

  get contactCount(): number {
    return this.state.contactModels.length;
  }

  get groupCount(): number {
    return this.state.contactGroups.length;
  }

  private set(patch: Partial<ContactState>): void {
    if (!this.disposed) this.state = { ...this.state, ...patch };
  }

  async init(): Promise<void> {
    this.set({ deviceName: this.deps.store.getString(APP_DEVICE_NAME) ?? "" });
    await this.checkPermission();
  }

  async checkPermission(): Promise<PermissionStatus> {
    const s = await this.deps.permission.status();
    this.set({ permissionStatus: s });
    return s;
  }

  /** Explains, then asks the system; a refusal there opens the app's settings page and reads the status again. */
  async requestPermission(): Promise<boolean> {
    const p = this.deps.permission;
    const now = await p.status();
    if (now === "granted") {
      this.set({ permissionStatus: now });
      return true;
    }
    if (!(await p.explain())) return false;
    let s = await p.request();
    if (s === "denied" || s === "permanentlyDenied") {
      await p.openAppSettings();
      s = await p.status();
    }
    this.set({ permissionStatus: s });
    return isAllowed(s);
  }

  /**
   * The gate of the pages that need the contacts. A store made for this entry may not have read the
   * status yet: it is read before anything is explained, so a limited access is not asked again.
   */
  async ensurePermission(): Promise<boolean> {
    if (isAllowed(this.state.permissionStatus) || isAllowed(await this.checkPermission())) return true;
    return this.requestPermission();
  }

  /** Reads the phone's contacts again; false (the lists kept) when refused or when the book could not be read. */
  async fetchContacts(): Promise<boolean> {
    if (!(await this.ensurePermission())) return false;
    this.set({ isLoading: true });
    try {
      const contactModels = (await this.deps.book.readAll()).map(fromBook);
      const contactGroups = distinctGroups(contactModels);
      this.deps.debug(`获取联系人数量: ${contactModels.length} 统计分组数量: ${contactGroups.length}`);
      this.set({ contactModels, contactGroups, isLoading: false });
      return true;
    } catch (e) {
      this.deps.debug(`fetchContacts error: ${e instanceof Error ? e.name : "unknown"}`);
      this.set({ isLoading: false });
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
