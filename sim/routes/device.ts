import type { SimRoutes } from "../server";
import { ok } from "../envelope";
import { deviceJson } from "../state";

function sizeText(bytes: number): string {
  const units = ["B", "KB", "MB", "GB", "TB"];
  let v = bytes;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${v.toFixed(2)}${units[i]}`;
}

/** Device identity and status. */
export const register: SimRoutes = (app, state) => {
  app.get("/device/ping", async () => ok({ devsn: state.serial, t: Math.floor(Date.now() / 1000) }));

  app.get("/device/info", async () => {
    const sd = state.sdcard;
    return ok({
      device: deviceJson(state),
      status: state.status,
      sdcard: {
        ...sd,
        manufacturer: "",
        readonly: false,
        label: sd.name,
        free_text: sizeText(sd.free),
        total_text: sizeText(sd.total),
        used_text: sizeText(sd.used),
        backup: { space_type: "public", path: "" },
      },
      block_num: state.blockNum,
      battery: state.battery,
    });
  });
};
