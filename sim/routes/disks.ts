/*
 * Answers for disks, storage blocks, their backups and SMART data under the /device prefix,
 * straight from the shared state. The one write is the blockSync request, which sets a block's
 * `syncing` flag; the block list, block info and backup info then derive their status from that
 * flag. Blocks point to their disk by name, and a failed lookup answers with an error envelope.
 */
import type { SimRoutes } from "../server";
import { fail, ok } from "../envelope";
import type { DeviceState, SimBlock } from "../state";

type Body = Record<string, unknown>;

function blockJson(state: DeviceState, b: SimBlock) {
  // A block whose disk is not in the list leaves `size` undefined, and JSON then drops the field.
  const disk = state.disks.find((d) => d.disk === b.disk);
  return {
    block: { code: b.code, msg: b.msg, cid: b.cid, space_type: b.space_type, fstab_mark: b.fstab_mark, label: b.label, disk: b.disk, size: disk?.size },
    has_smart: b.has_smart,
    backup_dir: b.backup_dir,
    backup_progress: { status: b.syncing ? 2 : 1, speed: b.syncing ? "10MB/s" : "", estimated_time: 0, total_num: 10, total_size: "1.00GB", total_size_byte: 2 ** 30, wait_num: b.syncing ? 4 : 0, wait_size: "", wait_size_byte: 0, completed_num: 6, completed_size: "", completed_size_byte: 0, last_time: "2026-12-20 08:00:00", error_msg: "", error_code: 0 },
  };
}

/** Disks, storage blocks, SMART and the capability configuration. */
export const register: SimRoutes = async (app, state) => {
  await app.register(
    async (scope) => {
      const q = (req: { query: unknown }) => (req.query ?? {}) as Body;

      scope.get("/config", async () => ok(state.config));
      scope.get("/diskList", async () => ok({ list: state.disks.map(({ smart: _s, ...d }) => d) }));
      // The first disk speaks for the device; null is answered when there is no disk.
      scope.get("/diskSmart", async () => ok(state.disks[0]?.smart ?? null));
      scope.get("/blockList", async () => ok({ list: state.blocks.map((b) => blockJson(state, b)) }));
      scope.get("/blockInfo", async (req) => {
        const b = state.blocks.find((x) => x.cid === q(req).cid);
        return b ? ok(blockJson(state, b)) : fail(404, "存储不存在");
      });
      scope.get("/blockBackupInfo", async (req) => {
        const b = state.blocks.find((x) => x.space_type === q(req).space_type);
        if (!b) return fail(404, "存储不存在");
        const d = b.backup_dir;
        return ok({
          backup: {
            id: 1,
            title: b.label,
            storage_type: "block",
            from_space_type: d.from_space_type,
            from_path: d.from_path.map((path) => ({ path, path_id: "", drive_id: "" })),
            to_space_type: d.to_space_type,
            to_path: { path: d.to_path, path_id: "", drive_id: "" },
            status: b.syncing ? 2 : 1,
            direction: "download",
          },
        });
      });
      scope.post("/blockSync", async (req) => {
        const body = (req.body ?? {}) as Body;
        const b = state.blocks.find((x) => x.space_type === body.space_type);
        if (!b) return fail(404, "存储不存在");
        // Checked before the write, so an unknown action leaves `syncing` as it was.
        if (body.action !== "start" && body.action !== "stop") return fail(400, "参数错误");
        b.syncing = body.action === "start";
        return ok(null);
      });
      // SMART by space ("space_type") or by disk ("disk"); exactly one of the two.
      scope.get("/smartInfo", async (req) => {
        const { space_type, disk } = q(req);
        // Equal sides mean that neither or both were given: with neither it is true === true, with
        // both false === false, and each case is refused.
        if ((space_type === undefined) === (disk === undefined)) return fail(400, "参数错误");
        // A disk name wins, then the disk of the block with that space; "public" without a block
        // of its own falls back to the first disk. An unknown space gives undefined and ends in
        // the 404 below.
        const name = disk ?? state.blocks.find((b) => b.space_type === space_type)?.disk ?? (space_type === "public" ? state.disks[0]?.disk : undefined);
        const d = state.disks.find((x) => x.disk === name);
        if (!d || !d.has_smart) return fail(404, "无 SMART 数据");
        return ok({ disk: d.disk, ...d.smart });
      });
      scope.get("/smartCheck", async (req) => ok({ space_type: q(req).space_type, status: 0, progress: 0 }));
      scope.post("/smartCheck", async (req) => {
        const b = (req.body ?? {}) as Body;
        if (typeof b.space_type !== "string" || typeof b.action !== "string") return fail(400, "参数错误");
        return ok({ space_type: b.space_type, status: b.action === "start" ? 1 : 0, check_type: b.check_type });
      });
    },
    { prefix: "/device" },
  );
};
