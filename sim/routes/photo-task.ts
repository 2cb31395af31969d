import type { SimFeature } from "../feature";
import { ok } from "../envelope";

/** The six counters of the device's photo processing, as "photoTask/progress" sends them. */
export type PhotoTaskCounters = Record<"file_scan" | "face" | "scene" | "location" | "ocr" | "thumb", number>;

export interface PhotoTaskState {
  /**
   * What the processing has left: each progress reply sends it, then lowers every counter by `step`
   * (never below 0), so a scan ends after a few replies and the flag goes with it.
   */
  photoTask: { counters: PhotoTaskCounters; step: number };
}

/** A fresh device is still working through its library: two busy replies, then idle ones. */
export const busyCounters = (): PhotoTaskCounters => ({ file_scan: 100, face: 50, scene: 30, location: 20, ocr: 10, thumb: 100 });

export const feature: SimFeature<PhotoTaskState> = {
  state: () => ({ photoTask: { counters: busyCounters(), step: 50 } }),
  register(app, state) {
    app.get("/photoTask/progress", async () => {
      const t = state.photoTask;
      const sent = { ...t.counters };
      for (const k of Object.keys(t.counters) as Array<keyof PhotoTaskCounters>) t.counters[k] = Math.max(0, t.counters[k] - t.step);
      return ok({ ...sent, scan: Object.values(sent).some((n) => n > 0) });
    });
  },
};
