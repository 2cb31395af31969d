/*
 * Answers two GET requests about the device from the shared state: a ping and a full description.
 * Each reply is built when asked for, so a change made to the state elsewhere shows in the next
 * one.
 */
import type { SimFeature, SimRoutes } from "../feature";
import { ok } from "../envelope";
import { CARD_TARGET } from "../cardImport";
import { sizeText } from "../fileStore";
import { deviceJson } from "../state";

/** Device identity and status. */
const register: SimRoutes = (app, state) => {
  // Date.now() is in milliseconds, so 1700000000999 is sent as 1700000000.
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
        backup: { space_type: "public", path: CARD_TARGET },
      },
      block_num: state.blockNum,
      battery: state.battery,
    });
  });
};

export const feature: SimFeature = { register };
