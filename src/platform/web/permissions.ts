import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

/** Browsers never prompt again after a refusal, so a refusal counts as permanent. */
function fromState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === "granted") return "granted";
  return state === "denied" ? "permanentlyDenied" : "denied";
}

/** Kinds a browser has no data for: nothing to grant. */
const unavailable: ReadonlySet<PermissionKind> = new Set(["contacts"]);

const queryNames: Partial<Record<PermissionKind, string>> = { location: "geolocation", camera: "camera" };

/** The browser's Notification and `navigator.permissions`; what the browser cannot tell counts as granted. */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "notification") return typeof Notification === "undefined" ? "denied" : fromState(Notification.permission);
    if (unavailable.has(kind)) return "denied";
    const name = queryNames[kind];
    if (!name) return "granted";
    try {
      const status = await navigator.permissions.query({ name: name as PermissionName });
      return fromState(status.state);
    } catch {
      return "denied";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === "notification") {
        if (typeof Notification === "undefined") return "denied";
        return fromState(await Notification.requestPermission());
      }
      if (kind === "location") {
        await new Promise<void>((resolve, reject) => navigator.geolocation.getCurrentPosition(() => resolve(), reject));
      } else if (kind === "camera") {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const t of stream.getTracks()) t.stop();
      }
    } catch {
      // the status read below tells a refusal from a dismissal
    }
    return this.status(kind);
  }

  async openAppSettings(): Promise<void> {
    // a web page cannot open the browser's site settings
  }

  async locationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  onBluetoothAdapter(listener: (on: boolean) => void): () => void {
    const bluetooth = (navigator as Navigator & { bluetooth?: EventTarget & { getAvailability(): Promise<boolean> } }).bluetooth;
    if (!bluetooth) {
      listener(false);
      return () => {};
    }
    const onChange = (e: Event) => listener((e as Event & { value?: boolean }).value === true);
    void bluetooth.getAvailability().then(listener, () => listener(false));
    bluetooth.addEventListener("availabilitychanged", onChange);
    return () => bluetooth.removeEventListener("availabilitychanged", onChange);
  }
}
