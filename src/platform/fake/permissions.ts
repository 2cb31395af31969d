import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

/** Scripted statuses: `set` fixes a status, `answers` what the system prompt answers for a kind. */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  locationService = true;
  private adapterOn = true;
  private readonly adapterListeners = new Set<(on: boolean) => void>();

  set(kind: PermissionKind, status: PermissionStatus): this {
    this.statuses.set(kind, status);
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? "denied";
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const current = this.statuses.get(kind) ?? "denied";
    if (current === "permanentlyDenied") return current;
    const answer = this.answers.get(kind) ?? current;
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async locationServiceEnabled(): Promise<boolean> {
    return this.locationService;
  }

  onBluetoothAdapter(listener: (on: boolean) => void): () => void {
    this.adapterListeners.add(listener);
    listener(this.adapterOn);
    return () => this.adapterListeners.delete(listener);
  }

  setAdapter(on: boolean): void {
    this.adapterOn = on;
    for (const l of [...this.adapterListeners]) l(on);
  }
}
