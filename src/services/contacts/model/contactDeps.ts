import type { Clock } from "../../../platform/clock";
import type { ContactBook } from "../../../platform/contacts";
import type { PermissionStatus } from "../../../platform/permissions";
import type { LocalStorage } from "../../../core/storage/LocalStorage";
import type { ContactBackupApi } from "../api/ContactBackupApi";

/** What the contact stores are made with. */
export interface ContactDeps {
  book: ContactBook;
  permission: {
    status(): Promise<PermissionStatus>;
    request(): Promise<PermissionStatus>;
    openAppSettings(): Promise<void>;
    /** The explanation ("稍后再说" / "去设置"), one at a time in the app: true for "去设置"; false when declined or another is open. */
    explain(): Promise<boolean>;
  };
  store: Pick<LocalStorage, "getString" | "setString">;
  clock: Clock;
  api: ContactBackupApi;
  installId(): Promise<string>;
  /** The signed-in device user's ulid ("" when none). */
  ulid(): string;
  notices: {
    toast(text: string): void;
    error(text: string): void;
    success(text: string): void;
    /** Runs with the busy veil over the page. */
    busy<T>(run: () => Promise<T>): Promise<T>;
  };
  /** The delete confirmation sheet: true for "确定". */
  confirmDelete(): Promise<boolean>;
  /** Debug lines; never a contact's data or a key. */
  debug(line: string): void;
}

export const isAllowed = (s: PermissionStatus) => s === "granted" || s === "limited";
