import { AppGlobals } from "../env/Flavor";
import { LocalStorage } from "../storage/LocalStorage";

export const DEVICE_API = "DEVICE_API";
export const DEVICE_API_128 = "DEVICE_API_128";
export const DEVICE_UUID = "DEVICE_UUID";

/** The tunnel's local end, the device base when no other is stored. */
export function tunnelBase(): string {
  return `http://127.0.0.1:${AppGlobals.p2pPort}`;
}

/** The stored current device base ("http://host:port", no closing "/"). */
export function getDevApi(): string {
  const stored = LocalStorage.instance.getString(DEVICE_API);
  return stored ? stored : tunnelBase();
}

export function setDevApi(base: string): Promise<boolean> {
  return LocalStorage.instance.setString(DEVICE_API, base);
}

/** The candidate base under test; fails when none is stored. */
export function getDevApiForCheck(): string {
  const stored = LocalStorage.instance.getString(DEVICE_API_128);
  if (!stored) throw new Error("no check base stored");
  return stored;
}

export function setDevApiForCheck(base: string): Promise<boolean> {
  return LocalStorage.instance.setString(DEVICE_API_128, base);
}

/** The app's install id, made once and kept. */
export async function getUUID(): Promise<string> {
  const stored = LocalStorage.instance.getString(DEVICE_UUID);
  if (stored) return stored;
  const id = globalThis.crypto.randomUUID();
  await LocalStorage.instance.setString(DEVICE_UUID, id);
  return id;
}
