import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/models/asT";
import type { OtaCheckNewEntity } from "../api/AppVersionEntity";
import { Ota } from "../api/AppVersionEntity";
import { OtaVersion, otaSizeText } from "./OtaVersion";
import { VersionManager } from "./VersionManager";

function run(reply: JsonMap, o: { notUpdate?: unknown; authorized?: boolean } = {}) {
  const bools = new Map<string, boolean>();
  const records = new Map<string, { value: unknown; seconds: number }>();
  const prompts: { entity: OtaCheckNewEntity; canClose: boolean }[] = [];
  const done = OtaVersion.checkNew(
    {
      check: async () => reply,
      storage: {
        setBool: async (k, v) => !!bools.set(k, v),
        saveDataWithExpiration: async (value, k, seconds) => void records.set(k, { value, seconds }),
      },
      hasAuthorization: () => o.authorized ?? true,
      showPrompt: async (entity, canClose) => void prompts.push({ entity, canClose }),
      log: { d: () => {} },
    },
    o.notUpdate,
  );
  return { done, bools, records, prompts };
}

const offer = (ota: JsonMap | undefined) => ({ is_update: true, ...(ota ? { ota } : {}) });

describe("firmware prompt", () => {
  it.each([
    ["forced, with a live not-now record", offer({ is_force: "1", full_oat_version: "2.1", file_size: "300MB" }), { notUpdate: {} }, true, false],
    ["optional, with a live not-now record", offer({ is_force: "0" }), { notUpdate: {} }, false, undefined],
    ["optional, without a record", offer({ is_force: "0" }), {}, true, true],
    ["force flag missing", offer({}), {}, true, true],
    ["an upgrade without a device authorization", offer({ is_force: "1" }), { authorized: false }, false, undefined],
  ])("%s: prompt %s, can close %s", async (_n, reply, o, prompted, canClose) => {
    const r = run(reply, o);
    expect(await r.done).toBe(false);
    await Promise.resolve();
    expect(VersionManager.instance.isOtaUpdate).toBe(true);
    expect(r.prompts.length).toBe(prompted ? 1 : 0);
    if (prompted) {
      expect(r.prompts[0].canClose).toBe(canClose);
      await expect.poll(() => r.records.get("otaNotUpdate")).toEqual({ value: { version: reply.ota?.full_oat_version ?? "unknown" }, seconds: 86_400 });
    } else expect(r.records.size).toBe(0);
    expect(r.bools.get("isOtaForceUpdate")).toBe(reply.ota?.is_force === "1");
  });

  it("no upgrade lowers the flag and writes the force flag; an empty reply changes nothing stored", async () => {
    const none = run({ is_update: false, ota: { is_force: "1" } });
    await none.done;
    expect(VersionManager.instance.isOtaUpdate).toBe(false);
    expect(none.bools.get("isOtaForceUpdate")).toBe(true);
    expect(none.prompts).toEqual([]);
    const empty = run({});
    await empty.done;
    expect(empty.bools.size).toBe(0);
    expect(VersionManager.instance.isOtaUpdate).toBe(false);
  });
});

describe("the firmware prompt's size", () => {
  it.each([
    ["the device's own text", { file_size: "300MB", file_size_byte: 1 }, "300MB"],
    ["the byte count when the text is missing", { file_size_byte: 1.5 * 1024 * 1024 * 1024 }, "1.50GB"],
    ["the byte count when the text is blank", { file_size: " ", file_size_byte: 2048 }, "2.00KB"],
    ["nothing when neither is given", {}, undefined],
    ["nothing for a count of 0", { file_size_byte: 0 }, undefined],
  ])("%s", (_, json, text) => {
    expect(otaSizeText(Ota.fromJson(json))).toBe(text);
  });
});
