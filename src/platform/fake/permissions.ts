import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

/** A phone that was never asked: refused, but for the local network, which only a user's refusal closes. */
const unscripted = (kind: PermissionKind): PermissionStatus => (kind === "localNetwork" ? "granted" : "denied");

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
    return this.statuses.get(kind) ?? unscripted(kind);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const current = this.statuses.get(kind) ?? unscripted(kind);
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

/**
 * The browser's permissions until a test scripts them: a kind given a status (`set`), the location
 * service or the Bluetooth adapter once scripted answer from the script, everything else from `base`.
 */
export class ScriptedPermissions extends FakePermissions {
  private adapterScripted = false;
  private locationScripted = false;

  constructor(private readonly base: Permissions) {
    super();
  }

  override async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.has(kind) ? super.status(kind) : this.base.status(kind);
  }

  override async request(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.has(kind) ? super.request(kind) : this.base.request(kind);
  }

  override async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  setLocationService(on: boolean): void {
    this.locationScripted = true;
    this.locationService = on;
  }

  override async locationServiceEnabled(): Promise<boolean> {
    return this.locationScripted ? this.locationService : this.base.locationServiceEnabled();
  }

  override onBluetoothAdapter(listener: (on: boolean) => void): () => void {
    if (this.adapterScripted) return super.onBluetoothAdapter(listener);
    return this.base.onBluetoothAdapter(listener);
  }

  override setAdapter(on: boolean): void {
    this.adapterScripted = true;
    super.setAdapter(on);
  }
}
