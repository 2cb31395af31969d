import type { SimFeature, SimRoutes } from "../feature";
import { CARD_TARGET, CardImporter, newCardImport, type CardImport, type CardTiming } from "../cardImport";
import { fail, ok } from "../envelope";
import { sizeText } from "../fileStore";

/** This feature's slice of the device state. */
export interface MemoryCardState {
  cardImport: CardImport;
}

export const cardImporter = (state: Parameters<SimRoutes<MemoryCardState>>[1]) => new CardImporter(state.files, state.sdcard, state.cardImport);

/** The memory card's information and its import into the public space. */
const register: SimRoutes<MemoryCardState> = (app, state) => {
  app.get("/backup/sdcardInfo", async () => {
    const sd = state.sdcard;
    const card = cardImporter(state);
    const now = Date.now();
    const backup = card.progress(now);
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
        init_db: card.initDb(now),
        backup: { space_type: "public", path: CARD_TARGET },
      },
      backup,
    });
  });
  app.post("/backup/sdcardOperate", async (req) => {
    const action = ((req.body ?? {}) as Record<string, unknown>).action;
    if (action !== "start" && action !== "stop") return fail(400, "参数错误");
    return cardImporter(state).operate(action === "start", Date.now()) ? ok(null) : fail(1201, "未插入存储卡");
  });

  // tests set how long the card's index and each copied file take, and may hold a run after some files
  app.post("/__sim/cardImport", async (req) => {
    const b = (req.body ?? {}) as { timing?: Partial<CardTiming>; holdAt?: number | null };
    cardImporter(state).advance(Date.now());
    if (b.timing) state.cardImport.timing = { ...state.cardImport.timing, ...b.timing };
    if (b.holdAt !== undefined) {
      state.cardImport.holdAt = b.holdAt ?? undefined;
      // a lifted hold goes on from now, not from where the clock would have been
      const run = state.cardImport.run;
      if (run && b.holdAt === null) run.startedAt = Date.now() - run.copied * state.cardImport.timing.fileMs;
    }
    return { ok: true };
  });
};

export const feature: SimFeature<MemoryCardState> = { state: () => ({ cardImport: newCardImport() }), register };
