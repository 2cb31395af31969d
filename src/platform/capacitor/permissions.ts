import { BleClient } from "@capacitor-community/bluetooth-le";
import { Camera } from "@capacitor/camera";
import { Geolocation } from "@capacitor/geolocation";
import type { PermissionState } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";
import { contactsPermission } from "./contacts";

/** Capacitor says "denied" once the system no longer prompts; "prompt-with-rationale" may still ask. */
function fromState(state: PermissionState | "limited"): PermissionStatus {
  if (state === "granted" || state === "limited") return "granted";
  return state === "denied" ? "permanentlyDenied" : "denied";
}

/**
 * Android has no local-network permission. On iOS no Capacitor 8 plug-in reads or asks for it, so the
 * phone form cannot tell a refusal: it answers granted, and iOS asks the user itself at the first
 * connection to a device on the network (the reason text is NSLocalNetworkUsageDescription).
 */
async function localNetworkStatus(): Promise<PermissionStatus> {
  return "granted";
}

/**
 * Notification and camera permissions through their plug-ins; Bluetooth through the Bluetooth
 * plug-in, whose set-up asks for the runtime permissions; location through the position plug-in.
 */
export class CapacitorPermissions implements Permissions {
  private bluetoothGranted = false;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case "notification":
        return fromState((await LocalNotifications.checkPermissions()).display);
      case "camera":
        return fromState((await Camera.checkPermissions()).camera);
      case "photos":
        return fromState((await Camera.checkPermissions()).photos);
      case "location":
        return fromState((await Geolocation.checkPermissions()).location);
      case "contacts":
        return contactsPermission(false);
      case "localNetwork":
        return localNetworkStatus();
      default:
        return this.bluetoothGranted ? "granted" : "denied";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case "notification":
        return fromState((await LocalNotifications.requestPermissions()).display);
      case "camera":
        return fromState((await Camera.requestPermissions({ permissions: ["camera"] })).camera);
      case "photos":
        return fromState((await Camera.requestPermissions({ permissions: ["photos"] })).photos);
      case "location":
        try {
          return fromState((await Geolocation.requestPermissions({ permissions: ["location"] })).location);
        } catch {
          // refused outright while the location service is off
          return "denied";
        }
      case "contacts":
        return contactsPermission(true);
      case "localNetwork":
        return localNetworkStatus();
      default:
        try {
          await BleClient.initialize({ androidNeverForLocation: true });
          this.bluetoothGranted = true;
          return "granted";
        } catch {
          return "denied";
        }
    }
  }

  async openAppSettings(): Promise<void> {
    await BleClient.openAppSettings();
  }

  async locationServiceEnabled(): Promise<boolean> {
    try {
      return await BleClient.isLocationEnabled();
    } catch {
      return true;
    }
  }

  onBluetoothAdapter(listener: (on: boolean) => void): () => void {
    void BleClient.startEnabledNotifications(listener).catch(() => listener(false));
    return () => void BleClient.stopEnabledNotifications().catch(() => undefined);
  }
}
