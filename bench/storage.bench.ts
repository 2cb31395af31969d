import { testGate } from "../src/testing/adminGate";
// 200 refreshes of an unchanged block list, as the device manager makes them every 5 s, with the
// storage page and a drive's detail page open, against the same refreshes with no page open, in the
// same run: the process's CPU time and the requests sent. The pages listen to the list, which is not
// replaced while its contents stay the same, so they should add nothing: no SMART and no disk-list
// request (either fails the suite), the requests within 1.2 times (above fails it) and the time too.
import { observable } from "mobx";
import { BlockTotal } from "../src/core/models/BlockTotal";
import { ViewBackupItemModel } from "../src/core/models/ViewBackupItemModel";
import { DeviceRemoteService } from "../src/core/network/services/DeviceRemoteService";
import { DiskDetailController } from "../src/features/storage/model/DiskDetailController";
import { StorageCache, StorageController } from "../src/features/storage/model/StorageController";
import { DeviceSmartService, DiskSmartLogic, SmartInfo } from "../src/services/storage";
import { startServiceHarness, type ServiceHarness } from "../src/testing/serviceHarness";
import { sized, type Benchmark, type Suite } from "./harness";

const REFRESHES = sized(200, 20);
const LIMIT = 1.2;

const size = (used: number, total: number) => ({ used, total, used_text: `${used}GB`, total_text: `${total}GB` });
const DISKS = [
  { disk: "sda", internal: true, label: "内置", fast_mark: "public", size: size(1, 2), has_smart: true },
  { disk: "sdb", label: "双分区盘", fast_mark: "block_usb", size: size(100, 500), has_smart: true },
  { disk: "sdc", label: "U盘", fast_mark: "block_usb", size: size(3, 32), has_smart: false },
];
const BLOCKS = [
  { cid: "b-1", space_type: "block_usb1", fstab_mark: "block_usb", label: "分区一", disk: "sdb", has_smart: true },
  { cid: "b-2", space_type: "block_usb2", fstab_mark: "block_usb", label: "分区二", disk: "sdb", has_smart: true },
  { cid: "u-1", space_type: "block_usb3", fstab_mark: "block_usb", label: "U盘", disk: "sdc", has_smart: false },
];

const itemOf = (t: BlockTotal) => new ViewBackupItemModel(3, t.block.label, { spaceType: t.block.spaceType, cid: t.block.cid, block: t });

/** The two pages' controllers over the harness's device manager, as the pages make them. */
function openPages(h: ServiceHarness): () => void {
  const dm = h.device;
  const quiet = { showLoading: () => {}, dismissLoading: () => {}, success: () => {}, toast: () => {} };
  const storage = new StorageController({
    systemVersion: () => 2250000,
    deviceError: () => ({ code: 0, msg: "" }),
    gate: testGate(true),
    home: {
      homeDevice: { name: "NAS", used: 1, total: 2, usedText: "1GB", totalText: "2GB" } as StorageController["homeDevice"],
      get deviceListExceptPhone() {
        return dm.externalTotals.map(itemOf);
      },
    },
    externalTotals: () => dm.externalTotals,
    smart: new DiskSmartLogic(new DeviceSmartService(h.serviceSession)),
    diskList: () => new DeviceRemoteService(h.serviceSession).readDiskList(),
    refreshBlocks: async () => {},
    blockFormat: async () => ({ success: true, result: "" }),
    cache: new StorageCache(),
    clock: h.platform.clock,
    log: () => {},
    views: quiet,
  });
  const detail = new DiskDetailController(
    observable.box(SmartInfo.fromJson({ smart: true, serial_number: "S", power_on_time: 3, temperature: 41 }), { deep: false }),
    {
      systemVersion: () => 2250000,
      deviceError: () => ({ code: 0, msg: "" }),
      externalTotals: () => dm.externalTotals,
      currentRoute: () => "/DiskDetailPage",
      backToStorage: () => {
        throw new Error("the unchanged drive was taken for a removal");
      },
      info: () => {},
      log: () => {},
      text: (k) => k,
      clock: h.platform.clock,
    },
    { isExternal: true, externalModel: itemOf(dm.externalTotals[2]) },
  );
  storage.onInit();
  detail.onInit();
  detail.onReady();
  return () => {
    storage.dispose();
    detail.dispose();
  };
}

/** CPU milliseconds and requests of the refreshes, with the pages open or not. */
async function refreshes(withPages: boolean): Promise<{ ms: number; requests: number; pageRequests: number }> {
  const h = await startServiceHarness();
  try {
    await fetch(`${h.sim.url}/__sim/blocks`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ disks: DISKS, blocks: BLOCKS }),
    });
    h.device.infoModel.block_num.set(BLOCKS.length);
    await h.device.pinger.getExternalInfo();
    if (h.device.externalTotals.length !== BLOCKS.length) throw new Error(`${h.device.externalTotals.length} blocks read`);
    const close = withPages ? openPages(h) : () => {};
    try {
      // the pages' own first reads come and go before the count starts
      await new Promise((r) => setTimeout(r, 50));
      h.sim.state.requests.length = 0;
      const cpu = process.cpuUsage();
      for (let i = 0; i < REFRESHES; i++) await h.device.pinger.getExternalInfo();
      const used = process.cpuUsage(cpu);
      const seen = h.sim.state.requests;
      return {
        ms: (used.user + used.system) / 1000,
        requests: seen.length,
        pageRequests: seen.filter((r) => /\/(smartInfo|diskList|smartCheck|diskStatus)$/.test(r.path)).length,
      };
    } finally {
      close();
    }
  } finally {
    await h.close();
  }
}

let open: { ms: number; requests: number; pageRequests: number } | undefined;
let none: { ms: number; requests: number; pageRequests: number } | undefined;

const time: Benchmark = {
  name: `${REFRESHES} unchanged block-list refreshes: CPU time, storage and detail pages open against none`,
  figureLabel: "pages open",
  baselineLabel: "no page open",
  target: 1.2,
  unit: "ms",
  runs: sized(5, 1),
  warmUp: true,
  run: async () => {
    // alternating, so a busy machine's pauses fall on both sides alike
    none = await refreshes(false);
    open = await refreshes(true);
    if (open.pageRequests > 0) throw new Error(`${open.pageRequests} SMART or disk requests among the refreshes`);
    return { figure: open.ms, baseline: none.ms };
  },
};

const requests: Benchmark = {
  name: `${REFRESHES} unchanged block-list refreshes: requests, storage and detail pages open against none`,
  figureLabel: "pages open",
  baselineLabel: "no page open",
  target: LIMIT,
  unit: "fetches",
  runs: 1,
  warmUp: false,
  run: async () => {
    const o = open ?? (await refreshes(true));
    const n = none ?? (await refreshes(false));
    if (o.requests > LIMIT * n.requests) throw new Error(`${o.requests} requests against ${n.requests}`);
    if (o.pageRequests > 0) throw new Error(`${o.pageRequests} SMART or disk requests among the refreshes`);
    return { figure: o.requests, baseline: n.requests };
  },
};

export const suite: Suite = {
  name: "storage pages over block-list refreshes",
  benchmarks: () => [time, requests],
};
