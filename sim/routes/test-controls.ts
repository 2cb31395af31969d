import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { SimFeature, SimRoutes } from "../feature";

/** State that browser tests, which run in another process, put on the device. */
const register: SimRoutes = (app, state) => {
  // a file of the device's spaces, sent as base64
  app.post("/__sim/file", async (req) => {
    const b = req.body as { space_type: string; path: string; base64: string };
    const disk = state.files.resolve(b.space_type, b.path);
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, Buffer.from(b.base64, "base64"));
    return { ok: true };
  });

  // the memory card as "device/info" reports it
  app.post("/__sim/sdcard", async (req) => {
    Object.assign(state.sdcard, req.body as Partial<typeof state.sdcard>);
    return { ok: true };
  });
};

export const feature: SimFeature = { register };
