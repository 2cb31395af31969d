import { AI_GROUPS_FILE } from "./routes/ai-albums";
import { PHOTOS_FILE, photoLibraryFromEnv } from "./routes/photos";
import { simApp } from "./dockerResources";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { SAMPLE_FILMS, seedSampleMedia } from "./sampleMedia";
import type { DeviceState, SimOptions } from "./server";
import { STOCK_FIRMWARE } from "./state";

/**
 * What `npm start` gives the device server beside its address: read from the same environment, so a
 * browser test that starts from the stock device starts from what a new user meets. `SIM_OTA=2.27.0.00`
 * makes the device offer that firmware; `SIM_SERIES=qel` gives it a serial of that hardware series
 * (`SIM_SERIAL`, when set, names the serial itself). The serial's last digits are drawn at the first
 * start and kept in the data folder, so two copies with folders of their own are two devices.
 */
export function stockOptions(env: NodeJS.ProcessEnv = process.env): Pick<SimOptions, "photos" | "stock" | "ota" | "serial" | "series" | "lang"> {
  const ota = env.SIM_OTA?.trim();
  if (ota) checkOfferedVersion(ota);
  // a serial of the device family, which the phone takes for one of its devices when it hears it over Bluetooth
  const serial = env.SIM_SERIAL?.trim();
  const series = seriesOf(env.SIM_SERIES?.trim());
  // set up by a Chinese user, as the app's pages are: the users' and the phones' folders have Chinese names
  return { photos: photoLibraryFromEnv(env.SIM_PHOTOS), stock: true, ...(serial ? { serial } : { series }), lang: STOCK_LANG, ...(ota ? { ota } : {}) };
}

/** The stock device's series: the start of its serial. */
export const STOCK_SERIES = "A15NAS";

/** The language the stock device was set up in. */
export const STOCK_LANG = "zh";

/**
 * The device's own version form: four parts, the last two digits ("2.26.1.02"). The app reads it as one
 * number with the third part filled to two digits, so a three-part text ("2.27.0", 22700) would read as
 * firmware older than every four-part one and close every page gated since.
 */
const DEVICE_VERSION = /^(\d+)\.(\d+)\.(\d+)\.(\d{2})$/;

/** The number the app compares a version by. */
export function versionNumberOf(version: string): number {
  const m = DEVICE_VERSION.exec(version);
  if (!m) return 0;
  return Number(`${m[1]}${m[2]}${m[3]!.padStart(2, "0")}${m[4]}`);
}

function checkOfferedVersion(version: string): void {
  if (!DEVICE_VERSION.test(version))
    throw new Error(`SIM_OTA=${version} is no firmware version as the device gives one: four parts, the last of two digits, like "2.27.0.00"`);
  if (versionNumberOf(version) <= versionNumberOf(STOCK_FIRMWARE))
    throw new Error(`SIM_OTA=${version} is not newer than the firmware the device runs (${STOCK_FIRMWARE})`);
}

/** How each hardware series' serials start: their second and third characters name the series. */
export const SERIES: Readonly<Record<string, string>> = {
  X9: "A08NAS",
  vanteCell: "A0DNAS",
  zolt: "A11NAS",
  qel: "A13NAS",
};

function seriesOf(name: string | undefined): string {
  if (!name) return STOCK_SERIES;
  const series = SERIES[name];
  if (!series) throw new Error(`SIM_SERIES=${name} is no hardware series; one of ${Object.keys(SERIES).join(", ")}`);
  return series;
}

/** Apps the stock device's app centre offers beside the one it runs. */
const OFFERED_APPS = [
  { app_id: "notes", app_name: "Notes", port: 8090 },
  { app_id: "photo-frame", app_name: "Photo Frame", port: 8091 },
  { app_id: "home-wiki", app_name: "Home Wiki", port: 8092 },
];

/** The stock device's content: its sample films and songs, and apps to install. */
export function seedStock(state: DeviceState): void {
  seedSampleMedia(state);
  // the films are the media library's, not photos; with no photo library the device has recognised no one and nowhere, and has no albums
  state.photoLeftOut = [...new Set(SAMPLE_FILMS.map((f) => path.posix.dirname(f.path)))];
  // (a device started on what it kept has what it left)
  if (!state.photoLibrary) {
    if (!state.keep.holds(PHOTOS_FILE)) state.photoAlbums = [];
    if (!state.keep.holds(AI_GROUPS_FILE)) state.aiGroups = [];
  }
  // the photo service's folders outside the generated library are folders of the disk, as on a device
  for (const d of state.photoDirs) if (!state.photoLibrary?.folder(d.path)) mkdirSync(state.files.resolve(d.space_type, d.path), { recursive: true });
  state.files.changed();
  for (const { port, ...a } of OFFERED_APPS)
    if (!state.docker.apps.some((x) => x.app_id === a.app_id))
      state.docker.apps.push(simApp({ ...a, ports: [{ host_port: port, container_port: 80, protocol: "tcp", root_path: "/" }] }));
}

/** The offered firmware package's size, as the device states it in words and in bytes. */
export const OFFERED_FIRMWARE_SIZE = { file_size: "386.25MB", file_size_byte: 405_012_480 };

/** The device offers firmware `version`, which installs in a few steps and restarts into it. */
export function offerFirmware(state: DeviceState, version: string): void {
  // a device that runs it already, installed by an earlier upgrade, offers nothing
  const installed = state.firmware.installed;
  if (installed && !newerFirmware(version, installed.system_version)) return;
  state.settings.ota = {
    is_update: true,
    ota: { is_force: "0", full_oat_version: version, ...OFFERED_FIRMWARE_SIZE, content: `版本 ${version}：改进稳定性，修复若干问题` },
  };
  state.firmware.otaPlan.next = { system_version: version };
}

/** Whether the version text `a` is later than `b`, part by part ("2.27.0.00" after "2.26.1.02"). */
export function newerFirmware(a: string, b: string): boolean {
  const pa = a.split(/[._]/).map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split(/[._]/).map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) > (pb[i] ?? 0);
  return false;
}
