import { existsSync, mkdirSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { SimFeature, SimRoutes } from "../feature";
import { makeHomeFolder } from "../state";

/** State that browser tests, which run in another process, put on the device. */
const register: SimRoutes = (app, state) => {
  // a file of the device's spaces, sent as base64
  app.post("/__sim/file", async (req) => {
    const b = req.body as { space_type: string; path: string; base64: string };
    const disk = state.files.resolve(b.space_type, b.path);
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, Buffer.from(b.base64, "base64"));
    state.files.changed();
    return { ok: true };
  });

  // a file of the device's spaces removed, or cut or grown to a size, behind the back of whoever backed it up
  app.post("/__sim/fileChange", async (req) => {
    const b = req.body as { space_type?: string; path: string; remove?: boolean; size?: number };
    const disk = state.files.resolve(b.space_type ?? "public", b.path);
    if (!existsSync(disk)) return { ok: false };
    if (b.remove) rmSync(disk);
    else if (typeof b.size === "number" && b.size >= 0) truncateSync(disk, b.size);
    else return { ok: false };
    state.files.changed();
    return { ok: true };
  });

  // the firmware, language and storage the device reports (the app's feature gates follow the version)
  app.post("/__sim/device", async (req) => {
    const b = req.body as { systemVersion?: string; lang?: string; requireAuth?: boolean; storage?: { total: number; used: number } };
    if (b.storage !== undefined) state.storage = { total: b.storage.total, used: b.storage.used };
    if (b.systemVersion !== undefined) state.systemVersion = b.systemVersion;
    if (b.lang !== undefined) state.lang = b.lang;
    if (b.requireAuth !== undefined) state.requireAuth = b.requireAuth;
    return { ok: true };
  });

  // an ordinary account (role 2) with its own area of the public space
  app.post("/__sim/user", async (req) => {
    const b = req.body as { username: string; password: string; external?: boolean };
    const uid = state.users.length + 1;
    const area = makeHomeFolder(state, b.username);
    state.users.push({
      uid,
      username: b.username,
      password: b.password,
      role: 2,
      ulid: `u-${state.serial}-${uid}`,
      root_path: area,
      perm: { network: 2, direct: 2, external: b.external === false ? 2 : 1 },
    });
    return { ok: true };
  });

  // a one-time code the scripted Bluetooth device handed out in the browser, for the login or reset it allows
  app.post("/__sim/grant", async (req) => {
    const b = req.body as { kind?: unknown; code?: unknown };
    if ((b.kind !== "direct" && b.kind !== "reset") || typeof b.code !== "string" || b.code === "") return { ok: false };
    state.grantedCodes[b.kind].add(b.code);
    return { ok: true };
  });

  // the memory card as "device/info" reports it
  app.post("/__sim/sdcard", async (req) => {
    Object.assign(state.sdcard, req.body as Partial<typeof state.sdcard>);
    return { ok: true };
  });
};

export const feature: SimFeature = { register };
