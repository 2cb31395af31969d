import { staticServices } from "./staticServices";
import { Ui } from "../core/bridge/UiBridge";
import { RecordingUiBridge } from "./RecordingUiBridge";
import { Container } from "../core/di/Container";
import type { AppDatabase } from "../core/db/AppDatabase";
import { openTestDb } from "./testDb";
import { DeviceManager } from "../core/device/DeviceManager";
import { dropConnectionDraft, setDevApi } from "../core/device/connectionKeys";
import { EnvConfig } from "../core/env/EnvConfig";
import { EnvironmentMaps } from "../core/env/switchEnvConfig";
import { LoggerManager, type LogLevel } from "../core/log/LoggerManager";
import type { Network } from "../core/network/Network";
import { RequestPipeline } from "../core/network/RequestPipeline";
import type { ReplyNotices, RequestDeviceUser, RequestSession, SessionRestart } from "../core/network/RequestSession";
import { DeviceRestarts } from "../core/device/DeviceRestarts";
import { Disposables } from "../core/di/Disposables";
import type { Clock } from "../platform/clock";
import { DeviceRemoteService } from "../core/network/services/DeviceRemoteService";
import { IDevice } from "../core/models/IDevice";
import { LocalStorage } from "../core/storage/LocalStorage";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { managerSession, uiReplyNotices } from "../app/requestSession";
import { deviceLogins, managerServiceSession } from "../app/serviceSession";
import { installSignInHandOver, type ServiceSession } from "../core/network/services/ServiceSession";
import { installServiceSession } from "./installedSession";
import { handOverWires, loginHandOver } from "../features/login";
import { createFakePlatform, type FakePlatform } from "../platform/forms/fakePlatform";
import { Platform } from "../platform/Platform";
import { startSim, type SimServer } from "../../sim/server";
import { installTestCloudClient, installTestDefaults } from "./testDefaults";
import { ApiRequest } from "../core/network/cloud/ApiRequest";
import { testDeviceManager } from "./testDeviceManager";

/** The LAN address the app believes the device has; the test HTTP form routes it to the local server. */
export const DEVICE_LAN_HOST = "192.168.1.20:9500";

/**
 * A session of plain fields, as a test sets them. Its expiry is recorded and signs it out of both
 * accounts; its device check is a real ping through the pipeline.
 */
export class TestSession implements RequestSession {
  deviceName = "";
  deviceLang = "";
  isOnline = true;
  isDirect = false;
  pingSuccess = false;
  isSwitchingAccount = false;
  /** A sign-in under way (set by a test). */
  isSigningIn = false;
  authorization: string | undefined;
  token: string | undefined;
  deviceUser: RequestDeviceUser | undefined;
  isAdmin = false;
  isUpgrading = false;
  deviceBase = `http://${DEVICE_LAN_HOST}`;
  /** The candidate base under test ("" for none). */
  candidateBase = "";
  currentBaseUrl = "";
  /** Every expiry the pipeline reported, in order. */
  readonly expired: Array<{ isCleanToken: boolean }> = [];

  constructor(public deviceSerial: string) {}

  private restarts: DeviceRestarts | undefined;

  /** The restart record on `clock`, made when the harness has its platform. */
  useClock(clock: Clock): void {
    this.restarts = new DeviceRestarts(
      new Disposables(() => clock),
      () => clock,
      () => {},
    );
  }

  get restart(): SessionRestart {
    const r = this.restarts;
    if (!r) throw new Error("the test session has no clock for its restarts");
    return r.sessionOf(() => this.deviceSerial);
  }

  get isLocalLogin(): boolean {
    return !!this.authorization;
  }

  get isCloudLogin(): boolean {
    return !!this.token;
  }

  checkBase(): string {
    if (!this.candidateBase) throw new Error("no check base stored");
    return this.candidateBase;
  }

  /** Whether the device refusing the credential was reset, as the session would find (set by a test). */
  deviceWasReset = false;

  async followDeviceReset(): Promise<boolean> {
    return this.deviceWasReset;
  }

  async credentialsExpired(o: { isCleanToken: boolean }): Promise<void> {
    this.expired.push(o);
    this.authorization = "";
    this.token = "";
  }

  /** The device calls its check pings with; the harness sets them once the store is open. */
  device: DeviceRemoteService | undefined;

  confirmDeviceAnswers(): Promise<boolean> {
    if (!this.device) throw new Error("the test session's device calls are not set");
    return this.device.getDevicePing({ keepFailureCount: true });
  }

  /** Every other serial the current base was found answering with, in order. */
  readonly otherDevices: string[] = [];

  anotherDeviceAnswers(serial: string): void {
    this.otherDevices.push(serial);
  }
}

interface HarnessBase {
  sim: SimServer;
  platform: FakePlatform;
  /** The installed pipeline. */
  pipeline: RequestPipeline;
  network: Network;
  /** Log lines written so far, secrets already masked. */
  logs: Array<{ level: LogLevel; text: string }>;
  /** The time-outs in seconds of the last request sent to `path`, as the app gave them (before any cap). */
  timeouts(path: string): { connect: number; send: number; receive: number } | undefined;
  close(): Promise<void>;
}

export interface PipelineHarness extends HarnessBase {
  session: TestSession;
  /** The pipeline's toasts and busy veil. */
  ui: RecordingUiBridge;
}

export interface AppPipelineHarness extends HarnessBase {
  ui: RecordingUiBridge;
  user: UserInfoManager;
  device: DeviceManager;
  /** A real database file, opened as start-up opens it; the managers store their rows in it. */
  db: AppDatabase;
  /** The session the API services are made with, over the managers. */
  serviceSession: ServiceSession;
}

/**
 * The local device server in-process, a fake platform (fake clock, real HTTP through the loopback
 * form), fresh container and store, and the request pipeline installed on them.
 */
async function startBase(o: { serial?: string; host?: string }, session: RequestSession, notices: ReplyNotices): Promise<HarnessBase> {
  const sim = await startSim({ host: o.host ?? "127.0.0.10", port: 0, serial: o.serial ?? "SN1" });
  const platform = createFakePlatform();
  Platform.install(platform);
  platform.http.map(DEVICE_LAN_HOST, `${sim.host}:${sim.port}`);

  const logs: HarnessBase["logs"] = [];
  LoggerManager.setInstance(new LoggerManager(undefined, platform.clock, { log: (level, lines) => logs.push({ level, text: lines.join("\n") }) }));
  const store = await LocalStorage.init(platform.kv, platform.clock);
  if (session instanceof TestSession) session.useClock(platform.clock);
  if (session instanceof TestSession)
    session.device = new DeviceRemoteService({ clock: platform.clock, store, doRequest: (server, o) => pipeline.doRequest(server, o) });
  const container = new Container();
  Container.setInstance(container);
  container.put(EnvConfig, cloudConfig(sim.cloudUrl), { permanent: true });

  const pipeline = new RequestPipeline({
    http: platform.http,
    clock: platform.clock,
    appInfo: platform.appInfo,
    connectivity: platform.connectivity,
    session,
    notices,
  });
  RequestPipeline.install(pipeline);
  installTestCloudClient(platform);
  return {
    sim,
    platform,
    pipeline,
    network: pipeline.network,
    logs,
    timeouts(path) {
      const r = platform.http.sent.findLast((s) => new URL(s.url).pathname === path);
      return r && { connect: r.connectTimeoutMs / 1000, send: r.sendTimeoutMs / 1000, receive: r.receiveTimeoutMs / 1000 };
    },
    async close() {
      RequestPipeline.install(undefined);
      ApiRequest.setInstance(undefined);
      // a login left waiting by its test keeps no entries for the next
      dropConnectionDraft();
      LocalStorage.setInstance(undefined);
      Platform.install(undefined);
      installTestDefaults();
      await sim.close();
    },
  };
}

/** Installs a pipeline with `session` on a fresh fake platform, for code that reads the session only. */
export function installSessionOnly(session: RequestSession): RequestPipeline {
  const platform = createFakePlatform();
  if (session instanceof TestSession) session.useClock(platform.clock);
  const pipeline = new RequestPipeline({
    http: platform.http,
    clock: platform.clock,
    appInfo: platform.appInfo,
    connectivity: platform.connectivity,
    session,
    notices: new RecordingUiBridge(),
  });
  RequestPipeline.install(pipeline);
  return pipeline;
}

/**
 * The request pipeline against the local device server with a plain session and no managers: the
 * device is current and online at its LAN address; nobody is signed in.
 */
export async function startPipelineHarness(o: { serial?: string; host?: string } = {}): Promise<PipelineHarness> {
  const session = new TestSession(o.serial ?? "SN1");
  const ui = new RecordingUiBridge();
  const base = await startBase(o, session, ui);
  session.deviceName = base.sim.state.name;
  session.deviceLang = base.sim.state.lang;
  return Object.assign(base, { session, ui });
}

/**
 * The pipeline as the app wires it: the device and user managers behind its session (over a real
 * database) and a recording UI bridge. The device is current and online; nobody is signed in.
 */
export async function startAppPipelineHarness(o: { serial?: string; host?: string } = {}): Promise<AppPipelineHarness> {
  const serial = o.serial ?? "SN1";
  const base = await startBase(o, managerSession(staticServices()), uiReplyNotices(staticServices()));
  const ui = new RecordingUiBridge();
  Ui.install(ui);
  const { db } = await openTestDb();
  const user = new UserInfoManager({ db: () => db, clock: base.platform.clock, device: () => DeviceManager.instance });
  UserInfoManager.setInstance(user);
  const device = testDeviceManager({ db: () => db, login: deviceLogins(staticServices()) }, base.platform);
  DeviceManager.setInstance(device);
  device.infoModel.device = new IDevice({ devsn: serial, name: base.sim.state.name, lang: base.sim.state.lang });
  device.apply({ type: "connected" });
  await setDevApi(`http://${DEVICE_LAN_HOST}`);
  const serviceSession = managerServiceSession(staticServices(), () => base.pipeline);
  installServiceSession(serviceSession);
  installSignInHandOver(loginHandOver(handOverWires(staticServices())));

  return {
    ...base,
    ui,
    user,
    device,
    db,
    serviceSession,
    async close() {
      await db.close();
      installServiceSession(undefined);
      UserInfoManager.setInstance(undefined);
      DeviceManager.setInstance(undefined);
      Ui.install(new RecordingUiBridge());
      await base.close();
    },
  };
}

/** An environment map (the test one unless named) with every cloud host moved to the local server's cloud listener. */
export function cloudConfig(cloudUrl: string, name: keyof typeof EnvironmentMaps.maps = "TEST"): EnvConfig {
  const map: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(EnvironmentMaps.maps[name])) map[k] = typeof v === "string" ? v.replaceAll("http://127.0.0.2:9600", cloudUrl) : v;
  return EnvConfig.fromJson(map);
}
