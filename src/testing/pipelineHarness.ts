import { Ui } from "../core/bridge/UiBridge";
import { RecordingUiBridge } from "./RecordingUiBridge";
import { Container } from "../core/di/Container";
import type { AppDatabase } from "../core/db/AppDatabase";
import { openTestDb } from "./testDb";
import { DeviceManager } from "../core/device/DeviceManager";
import { setDevApi } from "../core/device/connectionKeys";
import { EnvConfig } from "../core/env/EnvConfig";
import { EnvironmentMaps } from "../core/env/switchEnvConfig";
import { LoggerManager, type LogLevel } from "../core/log/LoggerManager";
import { Network } from "../core/network/Network";
import { NetworkTool } from "../core/network/NetworkTool";
import { IDevice } from "../core/models/IDevice";
import { LocalStorage } from "../core/storage/LocalStorage";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { createFakePlatform, type FakePlatform } from "../platform/fake/index";
import { Platform } from "../platform/Platform";
import { startSim, type SimServer } from "../../sim/server";

/** The LAN address the app believes the device has; the test HTTP form routes it to the local server. */
export const DEVICE_LAN_HOST = "192.168.1.20:9500";

export interface PipelineHarness {
  sim: SimServer;
  platform: FakePlatform;
  ui: RecordingUiBridge;
  user: UserInfoManager;
  device: DeviceManager;
  network: Network;
  /** A real database file, opened as start-up opens it; the managers store their rows in it. */
  db: AppDatabase;
  /** Log lines written so far, secrets already masked. */
  logs: Array<{ level: LogLevel; text: string }>;
  close(): Promise<void>;
}

/**
 * Starts the local device server in-process and points the whole request pipeline at it: fake
 * platform (fake clock, real HTTP through the loopback form), fresh container, store, managers and
 * a recording UI bridge. The device is current and online; nobody is signed in.
 */
export async function startPipelineHarness(o: { serial?: string; host?: string } = {}): Promise<PipelineHarness> {
  const serial = o.serial ?? "SN1";
  const sim = await startSim({ host: o.host ?? "127.0.0.10", port: 0, serial });
  const platform = createFakePlatform();
  Platform.install(platform);
  platform.http.map(DEVICE_LAN_HOST, `${sim.host}:${sim.port}`);

  const logs: PipelineHarness["logs"] = [];
  LoggerManager.setInstance(new LoggerManager(undefined, platform.clock, { log: (level, lines) => logs.push({ level, text: lines.join("\n") }) }));
  await LocalStorage.init(platform.kv, platform.clock);
  const container = new Container();
  Container.setInstance(container);
  container.put(EnvConfig, cloudConfig(sim.cloudUrl), { permanent: true });

  const ui = new RecordingUiBridge();
  Ui.install(ui);
  const network = new Network(platform.http, platform.clock);
  Network.setInstance(network);
  NetworkTool.setInstance(new NetworkTool(() => platform.appInfo, () => platform.connectivity));
  const { db } = await openTestDb();
  const user = new UserInfoManager({ db: () => db, clock: platform.clock });
  UserInfoManager.setInstance(user);
  const device = new DeviceManager({ db: () => db });
  DeviceManager.setInstance(device);
  device.infoModel.device = new IDevice({ devsn: serial, name: sim.state.name, lang: sim.state.lang });
  device.isOnline = true;
  await setDevApi(`http://${DEVICE_LAN_HOST}`);

  return {
    sim,
    platform,
    ui,
    user,
    device,
    network,
    db,
    logs,
    async close() {
      await db.close();
      Network.setInstance(undefined);
      NetworkTool.setInstance(undefined);
      UserInfoManager.setInstance(undefined);
      DeviceManager.setInstance(undefined);
      Container.setInstance(undefined);
      LocalStorage.setInstance(undefined);
      LoggerManager.setInstance(undefined);
      Ui.install(new RecordingUiBridge());
      Platform.install(undefined);
      await sim.close();
    },
  };
}

/** An environment map (the test one unless named) with every cloud host moved to the local server's cloud listener. */
export function cloudConfig(cloudUrl: string, name: keyof typeof EnvironmentMaps.maps = "TEST"): EnvConfig {
  const map: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(EnvironmentMaps.maps[name])) map[k] = typeof v === "string" ? v.replaceAll("http://127.0.0.2:9600", cloudUrl) : v;
  return EnvConfig.fromJson(map);
}
