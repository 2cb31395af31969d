/** What a member is told when he reaches for a setting that changes the device for all its users. */
export const ADMIN_ONLY = "仅管理员可修改设置";

export interface AdminGateDeps {
  /** The signed-in device account is the device's administrator. */
  isAdmin(): boolean;
  toast(text: string): void;
  text(key: string): string;
}

/**
 * The one check before a write that changes the device for all its users (its services, firmware,
 * containers, network, storage, accounts, library settings). Pages draw such settings read-only while
 * `isAdmin` is false, and every such write asks `allows` first, so a page opened by its route name
 * (a restored stack, a stale link) refuses as the one reached through the rows that hide it.
 */
export class AdminGate {
  constructor(private readonly d: AdminGateDeps) {}

  get isAdmin(): boolean {
    return this.d.isAdmin();
  }

  /** True for the administrator; anyone else is told why and nothing is to be sent. */
  allows(): boolean {
    if (this.d.isAdmin()) return true;
    this.d.toast(this.d.text(ADMIN_ONLY));
    return false;
  }
}
