// A task's records page by page: appending its 200th page of 500 rows to the 99,500 already listed,
// against appending its 2nd page to the first 500, in the same run. Each page is read from the same
// reply shape, so the figure shows whether a page costs its own rows or every row before it.
import { ReturnResponse } from "../src/core/network/ReturnResponse";
import { BackupRecordController, BackupRecordTabs } from "../src/services/nas-backup";
import { performance } from "node:perf_hooks";
import { sized, type Benchmark, type Suite } from "./harness";

const PAGE = 500;
const PAGES = sized(200, 20);

function page(n: number, totalRows: number) {
  return {
    total_rows: totalRows,
    total_page: Math.ceil(totalRows / PAGE),
    list: Array.from({ length: PAGE }, (_, i) => ({
      file_info: { name: `f-${n}-${i}.jpg`, path: `/Photos/f-${n}-${i}.jpg`, size: "1.00MB", file_type: "picture" },
      backup_status: 5,
      last_time: "2026-12-01 10:00:00",
      error_msg: "",
    })),
  };
}

const bench: Benchmark = {
  name: `appending page ${PAGES} of ${PAGE} records`,
  figureLabel: `page ${PAGES} appended`,
  baselineLabel: "page 2 appended",
  target: 1.5,
  unit: "ms",
  runs: sized(5, 1),
  warmUp: true,
  run: async () => {
    const total = PAGE * PAGES;
    const replies = Array.from({ length: PAGES + 1 }, (_, i) => page(i, total));
    const c = new BackupRecordController(1, async (_id, p) => new ReturnResponse(200, "", replies[p]));
    const tab = BackupRecordTabs.backup;
    await c.firstPage(tab);
    const timed = async () => {
      const t0 = performance.now();
      await c.nextPage(tab);
      return performance.now() - t0;
    };
    const second = await timed();
    for (let p = 3; p < PAGES; p++) await c.nextPage(tab);
    const last = await timed();
    if (c.tab(tab).list.length !== total) throw new Error(`${c.tab(tab).list.length} rows listed, ${total} expected`);
    return { figure: last, baseline: second };
  },
};

export const suite: Suite = {
  name: "NAS backup records",
  benchmarks: () => [bench],
};
