// The backup center's 3 s tick over 500 device tasks of which one changed: reading the reply into task
// records and patching the lists by task id, against reading the same reply into records alone.
import { BackupTaskModel } from "../src/services/nas-backup";
import { BackupCenterController } from "../src/features/backup/model/BackupCenterController";
import { interleaved, msPerCall, sized, type Suite } from "./harness";

const TASKS = sized(500, 50);
const BLOCKS = 10;
const KINDS: Array<[string, string, string]> = [
  ["block_sdcard", "public", "backup_center_block"],
  ["public", "cloud_baidu", "cloud"],
  ["block_usb", "smb", "backup_center_block"],
  ["cloud_dropbox", "public", "cloud"],
];

/** The device's reply of 500 tasks; `bump` changes one task's run as a tick would find it. */
function reply() {
  const list = Array.from({ length: TASKS }, (_, i) => {
    const [from, to, storage] = KINDS[i % KINDS.length];
    return {
      backup: { id: i + 1, title: `task ${i}`, from_space_type: from, from_cid: `c${i}`, to_space_type: to, storage_type: storage, status: 2 },
      progress: { total_num: 100, wait_num: 50, completed_num: 50, speed: "1MB/s" },
    };
  });
  let n = 0;
  return { list, bump: () => (list[n++ % TASKS].progress.wait_num = n % 50) };
}

const read = (list: Array<Record<string, unknown>>) => list.map((e) => BackupTaskModel.fromJson(e));

export const suite: Suite = {
  name: "backup-center",
  benchmarks: () => [
    {
      name: `a backup center tick over ${TASKS} tasks with one changed`,
      figureLabel: "read and patch the lists",
      baselineLabel: "read into records alone",
      unit: "µs",
      runs: 5,
      run: async () => {
        const r = reply();
        const c = new BackupCenterController({
          readTasks: async () => ({ ok: false, code: -999, msg: "" }),
          tick: () => 0,
          devices: () => 0,
          systemVersion: () => 2260002,
        });
        const apply = (tasks: BackupTaskModel[]) =>
          (c as unknown as { apply(r: { ok: true; value: BackupTaskModel[] }): void }).apply({ ok: true, value: tasks });
        apply(read(r.list));
        // short blocks taken in turn, so a change in the machine's load weighs on both sides alike
        let figure = 0;
        let baseline = 0;
        for (let round = 0; round < BLOCKS; round++) {
          const [f, b] = await interleaved(round, [
            () =>
              msPerCall(() => {
                r.bump();
                apply(read(r.list));
                return c.allList.length;
              }, 30),
            () =>
              msPerCall(() => {
                r.bump();
                return read(r.list).length;
              }, 30),
          ]);
          figure += f / BLOCKS;
          baseline += b / BLOCKS;
        }
        return { figure: figure * 1000, baseline: baseline * 1000 };
      },
    },
  ],
};
