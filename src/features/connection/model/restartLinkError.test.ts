import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { powerDown, powerOn } from "../../../../sim/power";
import { deviceLogins } from "../../../app/serviceSession";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { IDevice } from "../../../core/models/IDevice";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { RESTART_WITHIN_MS } from "../../../core/network/RequestSession";
import { HardwareSettings } from "../../../services/hardware";
import { testWires } from "../../../testing/deviceStandIns";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { staticServices } from "../../../testing/staticServices";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import { ConnectionPopup } from "./ConnectionPopup";

let h: AppPipelineHarness;
let dm: DeviceManager;
let popup: ConnectionPopup;
/** What the user met, by the second since the restart was asked: a sheet's title, or "—" for a link error held back. */
let met: string[];
let t0 = 0;

const at = () => `${Math.round((h.platform.clock.monotonic() - t0) / 1000)}s`;

beforeEach(async () => {
  h = await startAppPipelineHarness();
  h.user.authorization = "dev-auth";
  met = [];
  popup = new ConnectionPopup({
    ...testWires,
    dm: () => DeviceManager.instance,
    sheet: {
      show: async (o) => void met.push(`${at()} ${o.title}`),
      close: () => {},
    },
    isBlueScanning: () => false,
    tunnel: () => ({ setIs129SuccessNow: () => {} }),
    directDevice: () => {},
  });
  // the manager as the app has it, its link errors through the real pop-ups
  dm = testDeviceManager({ db: () => h.db, login: deviceLogins(staticServices()), popups: popup }, h.platform);
  dm.infoModel.device = h.device.infoModel.device;
  dm.apply({ type: "connected" });
  DeviceManager.setInstance(dm);
});

afterEach(async () => {
  dm.dispose();
  await h.close();
});

const until = async (seconds: number) => h.platform.clock.advance(t0 + seconds * 1000 - h.platform.clock.monotonic());
/** A device call of the pages (answered or not, the pipeline hears it). */
const pageCall = () => new DeviceRemoteService(h.serviceSession).readExternalDriveTotal(false);
/** The ping's give-up: the link-error road. */
const lost = async () => {
  if (!(await popup.openLinkError({ isLoginConnectionFail: true }))) met.push(`${at()} —`);
};
const away = async () => {
  h.sim.state.power.rebootMs = 3_600_000;
  powerDown(h.sim.state, "reboot");
  await pageCall();
  dm.apply({ type: "disconnected" });
};
const back = async () => {
  powerOn(h.sim.state);
  dm.apply({ type: "connected" });
  await pageCall();
};
const switchTo = (devsn: string) => (dm.infoModel.device = new IDevice({ devsn, name: devsn }));

describe("a restart the app asked for, as the link-error road tells it", () => {
  const limit = RESTART_WITHIN_MS.reboot / 1000;

  it.each([
    [
      "back within the announced time: nothing told, and a later loss is a lost connection",
      async () => {
        await until(30);
        await lost();
        await until(60);
        await back();
        await until(limit + 60);
        await away();
        await lost();
      },
      ["30s —", `${limit + 60}s 设备连接失败`],
    ],
    [
      "back later: told at its time that the restart did not finish, then a later loss is a lost connection",
      async () => {
        await until(30);
        await lost();
        await until(limit);
        await until(300);
        await back();
        await until(360);
        await away();
        await lost();
      },
      ["30s —", `${limit}s 设备重启未完成`, "360s 设备连接失败"],
    ],
    [
      "never back: every link error says the restart did not finish",
      async () => {
        await until(30);
        await lost();
        await until(600);
        await lost();
      },
      ["30s —", `${limit}s 设备重启未完成`, "600s 设备重启未完成"],
    ],
    [
      "another device made current meanwhile: its link errors are told, the restarting one's stays its own",
      async () => {
        await until(10);
        switchTo("SN2");
        await until(30);
        await lost();
        await until(limit + 20);
        switchTo("SN1");
        await lost();
      },
      ["30s 设备连接失败", `${limit + 20}s 设备重启未完成`],
    ],
  ] as const)("%s", async (_name, script, expected) => {
    expect((await new HardwareSettings(h.serviceSession).reboot("reboot")).ok).toBe(true);
    t0 = h.platform.clock.monotonic();
    await away();
    await script();
    expect(met).toEqual(expected);
  });
});
