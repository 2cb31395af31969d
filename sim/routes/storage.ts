import type { SimFeature, SimRoutes } from "../feature";
import { fieldsPart } from "../deviceKeep";
import { fail, ok } from "../envelope";
import { sizeText, STOCK_STORAGE, type DeviceCore } from "../state";
import { randomUUID } from "node:crypto";
import { mkdirSync, rmSync } from "node:fs";
import { adminConfirmed, isObject, memberWriteRefused, settingRoutes } from "../deviceSettings";
import { powerDown, refuseMember } from "../power";

export interface SimDisk {
  disk: string;
  label: string;
  fast_mark: string;
  size: { total: number; total_text: string; used: number; used_text: string };
  has_smart: boolean;
  smart: { health: boolean; model: string; power_on_time: number; serial: string; standby: boolean; temperature: number };
  /** The device's own disk behind the "public" space: its SMART answers "public", the disk list leaves it out. */
  internal?: boolean;
  /** "NVMe" or "SATA" (the default). */
  protocol?: "SATA" | "NVMe";
  vendor?: string;
  firmware?: string;
  /** The SMART attribute table; the protocol's standard table when unset. */
  attributes?: SmartAttribute[];
}

export interface SmartAttribute {
  id: number;
  name: string;
  label: string;
  result: boolean;
  value: number;
  worst: number;
  thresh: number;
  rawValue: number;
}

/** A self-check on one space: its percentage moves by `step` at each status query; `step` 0 never ends. */
export interface SimSmartCheck {
  status: number;
  progress: number;
  step: number;
  type: string;
}

/** One status the format check answers; "other" hands back another task's id. */
export interface FormatStep {
  status: number;
  run_duration?: number;
  task_id?: "same" | "other";
  remarks?: string;
}

export interface SimBlock {
  code: number;
  msg: string;
  cid: string;
  space_type: string;
  fstab_mark: string;
  label: string;
  disk: string;
  has_smart: boolean;
  readonly?: boolean;
  syncing: boolean;
  /** The id of the block's backup task; 0 while it has none. */
  task_id: number;
  backup_dir: { from_space_type: string; from_path: string[]; to_space_type: string; to_path: string };
}

/** This feature's slice of the device state. */
export interface StorageState {
  /** Physical disks with their SMART data, and the storage blocks (partitions) on them. */
  disks: SimDisk[];
  blocks: SimBlock[];
  /** The space type a format hands back; the block's own when unset. */
  formatSpaceType?: string;
  /**
   * When set, a formatted block leaves the list this long and comes back under a new cid, as a
   * real disk remounts; unset, it stays listed throughout.
   */
  formatRemountMs?: number;
  formatCount: number;
  /** Self-checks by space type ("public" for the internal disk). */
  smartChecks: Record<string, SimSmartCheck>;
  /** The statuses the next format's checks answer, one per query, the last one repeated. */
  formatScript?: FormatStep[];
  /** The device asks to restart before it formats (the first request gets "need_reboot" true). */
  formatNeedsReboot?: boolean;
  /** The running format's remaining statuses. */
  formatRun?: { taskId: string; steps: FormatStep[] };
}

const SMART_ROWS: Array<[string, string]> = [
  ["Raw_Read_Error_Rate", "底层数据读取错误率"],
  ["Reallocated_Sector_Ct", "重映射扇区计数"],
  ["Power_On_Hours", "通电时间"],
  ["Power_Cycle_Count", "通电周期计数"],
  ["Temperature_Celsius", "温度"],
  ["Current_Pending_Sector", "待映射扇区数"],
];
const SATA_ATTRIBUTES: SmartAttribute[] = SMART_ROWS.map(([name, label], i) => ({
  id: [1, 5, 9, 12, 194, 197][i],
  name,
  label,
  result: true,
  value: 100 - i,
  worst: 99 - i,
  thresh: i === 0 ? 6 : 0,
  rawValue: [0, 0, 1200, 35, 38, 0][i],
}));
const NVME_LABELS = [
  "严重警告标志",
  "通电时间",
  "通电次数",
  "不安全关机计数",
  "错误日志项数",
  "介质错误计数",
  "温度",
  "警告温度时间",
  "严重综合温度时间",
  "可用备用空间",
  "可用备用容量阙值",
  "已用寿命百分比",
  "读取单位计数",
  "写入单位计数",
  "主机读命令计数",
  "主机写命令计数",
  "控制器忙状态时间",
];
const NVME_ATTRIBUTES: SmartAttribute[] = NVME_LABELS.map((label, i) => ({
  id: i + 1,
  name: `nvme_${i + 1}`,
  label,
  result: true,
  value: [0, 830, 42, 3, 0, 0, 41, 0, 0, 100, 10, 2, 123456, 654321, 987654, 456789, 12][i],
  worst: 0,
  thresh: 0,
  rawValue: 0,
}));

function smartJson(d: SimDisk, spaceType: string) {
  const nvme = d.protocol === "NVMe";
  return {
    smart: d.has_smart,
    health: d.smart.health,
    power_on_time: d.smart.power_on_time,
    temperature: d.smart.temperature,
    device_type: nvme ? "nvme" : "sat",
    device_protocol: nvme ? "NVMe" : "SATA",
    model_name: d.smart.model,
    serial_number: d.smart.serial,
    firmware_version: d.firmware ?? "1.0",
    vendor: d.vendor ?? "Generic",
    space_type: spaceType,
    attributes: d.attributes ?? (nvme ? NVME_ATTRIBUTES : SATA_ATTRIBUTES),
  };
}

const BLOCK_DEFAULTS: SimBlock = {
  code: 0,
  msg: "",
  cid: "",
  space_type: "",
  fstab_mark: "block_usb",
  label: "",
  disk: "",
  has_smart: false,
  syncing: false,
  task_id: 1,
  backup_dir: { from_space_type: "", from_path: ["/"], to_space_type: "public", to_path: "/" },
};

type State = DeviceCore & StorageState;

type Body = Record<string, unknown>;

function blockJson(state: State, b: SimBlock) {
  const disk = state.disks.find((d) => d.disk === b.disk);
  return {
    block: {
      code: b.code,
      msg: b.msg,
      readonly: b.readonly ?? false,
      cid: b.cid,
      space_type: b.space_type,
      fstab_mark: b.fstab_mark,
      label: b.label,
      disk: b.disk,
      size: disk?.size,
    },
    has_smart: b.has_smart,
    backup_dir: b.backup_dir,
    backup_progress: {
      status: b.syncing ? 2 : 1,
      speed: b.syncing ? "10MB/s" : "",
      estimated_time: 0,
      total_num: 10,
      total_size: "1.00GB",
      total_size_byte: 2 ** 30,
      wait_num: b.syncing ? 4 : 0,
      wait_size: "",
      wait_size_byte: 0,
      completed_num: 6,
      completed_size: "",
      completed_size_byte: 0,
      last_time: "2026-12-20 08:00:00",
      error_msg: "",
      error_code: 0,
    },
  };
}

/** Disks, storage blocks, SMART and the capability configuration. */
const register: SimRoutes<StorageState> = async (app, state) => {
  // an erase empties the device's own disks, not a plugged-in one
  state.forget.disk.push(() => {
    for (const d of state.disks) if (d.internal) Object.assign(d.size, { used: 0, used_text: sizeText(0) });
  });
  await app.register(
    async (scope) => {
      const q = (req: { query: unknown }) => (req.query ?? {}) as Body;

      scope.get("/config", async () => ok(state.config));
      scope.get("/diskList", async () =>
        ok({
          list: state.disks
            .filter((d) => !d.internal)
            .map((d) => ({ disk: d.disk, label: d.label, fast_mark: d.fast_mark, size: d.size, has_smart: d.has_smart })),
        }),
      );
      scope.get("/diskSmart", async () => ok((state.disks.find((d) => d.internal) ?? state.disks[0])?.smart ?? null));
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
            id: b.task_id,
            title: b.label,
            storage_type: "block",
            from_space_type: d.from_space_type,
            from_name: d.from_space_type === b.space_type ? b.label : "",
            to_name: d.to_space_type === b.space_type ? b.label : "",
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
        if (body.action !== "start" && body.action !== "stop" && body.action !== "refresh") return fail(400, "参数错误");
        b.syncing = body.action !== "stop";
        return ok(null);
      });
      // SMART by space ("space_type") or by disk ("disk"); exactly one of the two.
      scope.get("/smartInfo", async (req) => {
        const { space_type, disk } = q(req);
        if ((space_type === undefined) === (disk === undefined)) return fail(400, "参数错误");
        const d = diskOf(state, typeof disk === "string" ? { disk } : { spaceType: String(space_type) });
        if (!d || !d.has_smart) return fail(404, "无 SMART 数据");
        return ok(smartJson(d, typeof space_type === "string" ? space_type : (state.blocks.find((b) => b.disk === d.disk)?.space_type ?? "")));
      });
      // each status query moves a running check one step; a finished one answers 0
      scope.get("/smartCheck", async (req) => {
        const c = state.smartChecks[String(q(req).space_type)];
        if (c?.status === 1 && c.step > 0) {
          c.progress = Math.min(100, c.progress + c.step);
          if (c.progress === 100) c.status = 0;
        }
        return ok({ space_type: q(req).space_type, status: c?.status ?? 0, progress_percent: c?.progress ?? 0 });
      });
      scope.post("/smartCheck", async (req) => {
        const refused = memberWriteRefused(state, req.headers);
        if (refused) return refused;
        const b = (req.body ?? {}) as Body;
        if (typeof b.space_type !== "string" || (b.action !== "start" && b.action !== "stop")) return fail(400, "参数错误");
        const type = typeof b.check_type === "string" ? b.check_type : "";
        if (b.action === "stop") delete state.smartChecks[b.space_type];
        else state.smartChecks[b.space_type] = { status: 1, progress: 0, step: type === "full" ? 25 : 50, type };
        return ok({ space_type: b.space_type, status: b.action === "start" ? 1 : 0, check_type: type });
      });
    },
    { prefix: "/device" },
  );
};

/** Formatting, factory restore and removal of storage blocks. */
const registerSettings: SimRoutes<StorageState> = (app, state) =>
  settingRoutes(app, (scope) => {
    const s = state.settings;
    scope.post("/formatDisk", async (req, reply) => {
      const refused = refuseMember(state, req.headers);
      if (refused) return refused;
      const inner = adminConfirmed(state, req, reply);
      if (!inner) return reply;
      if (state.formatNeedsReboot && inner.reboot !== true) return ok({ status: 0, task_id: "", need_reboot: true });
      const taskId = randomUUID();
      Object.assign(s.formatDisk, { status: 1, progress: 0, task_id: taskId, run_duration: 0, remarks: "", fs: inner.fs ?? "" });
      state.formatRun = { taskId, steps: (state.formatScript ?? [{ status: 1 }, { status: 2 }]).map((x) => ({ ...x })) };
      state.status.is_format = true;
      if (inner.reboot === true) powerDown(state, "reboot");
      return ok({ status: 0, task_id: taskId, need_reboot: false });
    });
    // Each status query moves a running format one step of its script.
    scope.get("/formatDisk", async () => {
      const f = s.formatDisk;
      const run = state.formatRun;
      if (!run) return ok(f);
      const step = run.steps.length > 1 ? run.steps.shift()! : run.steps[0];
      f.run_duration = step.run_duration ?? (f.run_duration as number) + 3;
      f.progress = Math.min(100, (f.progress as number) + 50);
      f.status = step.status;
      f.task_id = step.task_id === "other" ? `${run.taskId}-other` : run.taskId;
      f.remarks = step.remarks ?? "";
      const done = step.status === 0 || (step.status === 2 && step.task_id !== "other");
      if (done) {
        // a format leaves the public space empty
        const root = state.files.root("public");
        rmSync(root, { recursive: true, force: true });
        mkdirSync(root, { recursive: true });
        state.files.changed();
        // a freshly formatted disk is in order
        state.errorCode = 0;
        state.errorMsg = "";
      }
      if (done || step.status === 3) {
        state.formatRun = undefined;
        state.status.is_format = false;
      }
      return ok(f);
    });
    // Formatting and ejecting a disk are the admin's: the device refuses anyone else whatever the app shows.
    const adminBlock = (req: { headers: Record<string, unknown>; body: unknown }) => {
      const refused = refuseMember(state, req.headers);
      if (refused) return refused;
      if (!isObject(req.body) || typeof req.body.space_type !== "string") return fail(400, "参数错误");
      const block = state.blocks.find((b) => b.space_type === (req.body as Body).space_type);
      return block ?? fail(404, "存储不存在");
    };
    scope.post("/blockFormat", async (req) => {
      const block = adminBlock(req);
      if (!("cid" in block)) return block;
      const label = (req.body as Body).label;
      if (typeof label === "string" && label !== "") {
        block.label = label;
        // a disk of one volume (or one formatted whole) is named by it
        const disk = state.disks.find((d) => d.disk === block.disk);
        if (disk && ((req.body as Body).format_action === 1 || state.blocks.filter((b) => b.disk === block.disk).length === 1)) disk.label = label;
      }
      block.code = 0;
      // a format leaves the storage empty
      const root = state.files.root(block.space_type);
      rmSync(root, { recursive: true, force: true });
      mkdirSync(root, { recursive: true });
      const space = state.formatSpaceType ?? block.space_type;
      if (state.formatRemountMs !== undefined) {
        state.blocks = state.blocks.filter((b) => b !== block);
        state.blockNum = state.blocks.length;
        const back = { ...block, space_type: space, cid: `${block.cid}-f${++state.formatCount}` };
        setTimeout(() => {
          state.blocks = [...state.blocks, back];
          state.blockNum = state.blocks.length;
        }, state.formatRemountMs).unref();
      }
      return ok({ space_type: space });
    });
    scope.post("/blockRemove", async (req) => {
      const block = adminBlock(req);
      if (!("cid" in block)) return block;
      const gone = state.blocks.filter((b) => b.disk === block.disk);
      state.blocks = state.blocks.filter((b) => !gone.includes(b));
      state.blockNum = state.blocks.length;
      return ok(null);
    });
  });

/** Tests plug disks in, pull them out or break them: the block list as the device will report it next. */
const registerControls: SimRoutes<StorageState> = (app, state) => {
  app.post("/__sim/blocks", async (req) => {
    const b = req.body as {
      blocks?: Array<Partial<SimBlock>>;
      disks?: SimDisk[];
      formatSpaceType?: string;
      formatRemountMs?: number;
      smartChecks?: Record<string, SimSmartCheck>;
      formatScript?: FormatStep[];
      formatNeedsReboot?: boolean;
    };
    if (b.disks) state.disks = b.disks;
    if (b.smartChecks) state.smartChecks = b.smartChecks;
    if ("formatScript" in b) state.formatScript = b.formatScript;
    if ("formatNeedsReboot" in b) state.formatNeedsReboot = b.formatNeedsReboot;
    if (b.blocks) state.blocks = b.blocks.map((x) => ({ ...BLOCK_DEFAULTS, backup_dir: { ...BLOCK_DEFAULTS.backup_dir }, ...x }));
    if ("formatSpaceType" in b) state.formatSpaceType = b.formatSpaceType;
    if ("formatRemountMs" in b) state.formatRemountMs = b.formatRemountMs;
    state.blockNum = state.blocks.length;
    return { ok: true };
  });
};

export const feature: SimFeature<StorageState> = {
  // the disks and their blocks as formatting and ejecting left them, kept over a factory reset as the disks keep them;
  // a format under way and the test's switches are the run's
  keeps: [
    fieldsPart("storage.json", "disks and storage blocks are a new device's", (s) => s, ["disks", "blocks", "blockNum", "formatCount"], {
      survivesReset: true,
    }),
  ],
  settings: () => ({
    formatDisk: { status: -1, progress: 0, task_id: "", run_duration: 0 },
  }),
  state: (): StorageState => ({
    formatCount: 0,
    smartChecks: {},
    disks: [
      {
        disk: "sda",
        internal: true,
        label: "内置硬盘",
        fast_mark: "block_ssd",
        size: { ...STOCK_STORAGE, total_text: sizeText(STOCK_STORAGE.total), used_text: sizeText(STOCK_STORAGE.used) },
        has_smart: true,
        smart: { health: true, model: "SSD-4T", power_on_time: 1200, serial: "SSD0001", standby: false, temperature: 38 },
      },
      {
        disk: "sdb",
        label: "USB 盘",
        fast_mark: "",
        size: { total: 2 ** 36, total_text: "64.00GB", used: 2 ** 30, used_text: "1.00GB" },
        has_smart: false,
        smart: { health: true, model: "USB", power_on_time: 0, serial: "", standby: true, temperature: 0 },
      },
    ],
    blocks: [
      {
        code: 0,
        msg: "",
        cid: "usb-1",
        space_type: "block_usb",
        fstab_mark: "block_usb",
        label: "USB 盘",
        disk: "sdb",
        has_smart: false,
        syncing: false,
        task_id: 1,
        backup_dir: { from_space_type: "block_usb", from_path: ["/"], to_space_type: "public", to_path: "/备份/USB" },
      },
    ],
  }),
  register: async (app, state, sim) => {
    await register(app, state, sim);
    await registerSettings(app, state, sim);
    await registerControls(app, state, sim);
  },
};

/** The disk a SMART query names: by its name, or by a space on it ("public": the device's own disk). */
function diskOf(state: State, by: { disk?: string; spaceType?: string }): SimDisk | undefined {
  if (by.disk !== undefined) return state.disks.find((x) => x.disk === by.disk);
  if (by.spaceType === "public") return state.disks.find((x) => x.internal) ?? state.disks[0];
  const name = state.blocks.find((b) => b.space_type === by.spaceType)?.disk;
  return state.disks.find((x) => x.disk === name);
}
