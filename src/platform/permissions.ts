/** The runtime permissions the app asks for. The three Bluetooth ones exist from Android API level 31. */
export type PermissionKind =
  | "notification"
  | "location"
  | "camera"
  | "bluetooth"
  | "bluetoothScan"
  | "bluetoothConnect"
  | "bluetoothAdvertise"
  /** Storage access below Android API level 30; all-files access from 30. */
  | "storage"
  | "manageExternalStorage"
  /** The photo library (pictures and videos, with their location data). */
  | "photos"
  | "contacts"
  /** Reaching devices on the phone's own network (iOS asks for it; elsewhere it is always granted). */
  | "localNetwork";

/**
 * "permanentlyDenied": the system no longer shows its prompt; only the settings page can grant it.
 * "limited": the user let the app see part of the data (the contacts the user picked).
 */
export type PermissionStatus = "granted" | "limited" | "denied" | "permanentlyDenied";

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt where the platform has one and answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Whether the phone's location service is switched on. */
  locationServiceEnabled(): Promise<boolean>;
  /** Follows the Bluetooth adapter: called with true while it is on. Returns the unsubscribe. */
  onBluetoothAdapter(listener: (on: boolean) => void): () => void;
}
