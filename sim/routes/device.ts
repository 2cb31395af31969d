import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { sizeText } from "../fileStore";
import { deviceJson } from "../state";

/** Device identity and status. */
const register: SimRoutes = (app, state) => {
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

  app.get("/backup/sdcardInfo", async () => {
    const sd = state.sdcard;
    return ok({
      sdcard: {
        name: sd.name,
        manufacturer: "",
        insert: sd.insert,
        readonly: false,
        free: sd.free,
        free_text: sizeText(sd.free),
        total: sd.total,
        total_text: sizeText(sd.total),
        used: sd.used,
        used_text: sizeText(sd.used),
        init_db: true,
        backup: { space_type: "public", path: "/SD卡导入" },
      },
      backup: {
        status: sd.insert ? 1 : 0,
        speed: "",
        estimated_time: 0,
        total_num: 0,
        total_size: "0.00B",
        wait_num: 0,
        complete_num: 0,
        complete_size: "0.00B",
        complete_size_byte: 0,
        total_size_byte: 0,
        last_backup_time: "",
      },
    });
  });
  app.post("/backup/sdcardOperate", async (req) => {
    const action = ((req.body ?? {}) as Record<string, unknown>).action;
    if (action !== "start" && action !== "stop") return fail(400, "参数错误");
    return state.sdcard.insert ? ok(null) : fail(1201, "未插入存储卡");
  });
};

export const feature: SimFeature = { register };
