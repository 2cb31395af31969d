// The firmware upgrade's 3 s poll and the factory restore's 2 s poll side by side over ten minutes of
// fake time, the device answering each request 4 s late: the requests they send against the replies
// that came back (one request in flight per poll, so at most one more each), and the same polls
// against a device answering at once, whose every tick sends.
import { Disposables } from "../src/core/di/Disposables";
import { PollSlots } from "../src/core/device/PollSlots";
import { RecoveryEntity } from "../src/core/models/RecoveryEntity";
import { FullScreenFirmwareUpgradeController } from "../src/features/hardware/model/FullScreenFirmwareUpgradeController";
import { HardwareSystemController } from "../src/features/hardware/model/HardwareSystemController";
import { FakeClock } from "../src/platform/fake/clock";
import type { FirmwareSettingService } from "../src/services/firmware";
import { RecordingUiBridge } from "../src/testing/RecordingUiBridge";
import { testGate } from "../src/testing/adminGate";
import { sized, type Benchmark, type Suite } from "./harness";

const SPAN_MS = sized(600_000, 60_000);

/** Both polls over the span with replies `latencyMs` late: requests sent and replies received. */
async function run(latencyMs: number): Promise<{ sent: number; answered: number }> {
  const clock = new FakeClock();
  const polls = new PollSlots(new Disposables(() => clock));
  const ui = new RecordingUiBridge();
  let sent = 0;
  let answered = 0;
  const late = async <T>(value: T): Promise<T> => {
    sent++;
    await clock.sleep(latencyMs);
    answered++;
    return value;
  };
  const firmware = {
    otaUpgrade: () => late({ status: 1, progress: 40, remarks: "正在安装固件" }),
    startUpgrade: async () => ({ outcome: "started" as const, msg: "" }),
    recovery: () => late(Object.assign(new RecoveryEntity(), { status: 1, progress: 40, remarks: "恢复中", taskId: "t1", reboot: true })),
  } as unknown as FirmwareSettingService;
  const upgrade = new FullScreenFirmwareUpgradeController(undefined, {
    clock: () => clock,
    polls,
    firmware,
    link: () => ({ isDirect: false, isOnline: true }),
    gate: testGate(true),
    notices: ui,
    backToUpgradePage: () => {},
    jumpToHomePage: () => {},
    currentRoute: () => "/fullScreenFirmwareUpgradePage",
  });
  const restore = new HardwareSystemController({
    clock: () => clock,
    polls,
    firmware,
    readTask: () => undefined,
    writeTask: () => {},
    notices: ui,
    currentRoute: () => "/hardwareLoadingPage",
    showLoadingPage: () => {},
    clearTaskHistory: async () => {},
    deleteAllHistory: async () => {},
    clearBackUpHistory: async () => {},
    logout: async () => {},
    openHardwarePage: () => {},
    loadNetwork: async () => {},
  });
  upgrade.onInit();
  void restore.startCheckRecoveryTimer(false);
  for (let t = 0; t < SPAN_MS; t += 1000) await clock.advance(1000);
  polls.cancelAll();
  await clock.advance(latencyMs);
  return { sent, answered };
}

function pollBench(latencyMs: number): Benchmark {
  return {
    name: `${SPAN_MS / 60_000} minutes of the upgrade and restore polls, replies ${latencyMs / 1000} s late`,
    figureLabel: "requests sent",
    baselineLabel: latencyMs === 0 ? "requests of the polls' schedule" : "replies received",
    target: 1.05,
    unit: "fetches",
    runs: 1,
    warmUp: false,
    run: async () => {
      const r = await run(latencyMs);
      if (latencyMs === 0) {
        // every tick sends: 3 s and 2 s over the span
        const scheduled = Math.floor(SPAN_MS / 3000) + Math.floor(SPAN_MS / 2000);
        return { figure: r.sent, baseline: scheduled };
      }
      const inFlight = r.sent - r.answered;
      if (inFlight > 0 || r.sent > r.answered * 1.05) throw new Error(`${r.sent} requests sent for ${r.answered} replies`);
      return { figure: r.sent, baseline: r.answered };
    },
  };
}

export const suite: Suite = {
  name: "Device state polls",
  benchmarks: () => [pollBench(4000), pollBench(0)],
};
