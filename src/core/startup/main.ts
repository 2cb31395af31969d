import { AnalyticsHelper, analyticsConfig } from "../env/AnalyticsHelper";
import { AppGlobals, channelFromBuild, F, p2pPortFor } from "../env/Flavor";
import { Global } from "../env/Global";
import { switchEnvConfig } from "../env/switchEnvConfig";
import { LocalStorage } from "../storage/LocalStorage";
import type { AppPlatform } from "../../platform/Platform";
import { Platform } from "../../platform/Platform";
import type { StartupHooks } from "./StartupHooks";

export interface StartupSettings {
  analyticsKey: string;
  analyticsHost: string;
}

/** Names of the twelve steps, in order, as reported to `onStep`. */
export const STARTUP_STEPS = [
  "bindUi",
  "openStore",
  "installReflection",
  "initDB",
  "initLocalized",
  "restoreUserAndDevice",
  "readAppId",
  "setChannel",
  "switchEnvConfig",
  "setP2pPort",
  "setupProductAnalytics",
  "startCrashReporting",
] as const;

export type StartupStep = (typeof STARTUP_STEPS)[number];

/**
 * The entry point: twelve awaited steps, then the crash reporter runs the app runner
 * (`Global.init`, then the root page). Fails with the step's error; the caller shows it.
 */
export async function main(
  platform: AppPlatform,
  hooks: StartupHooks,
  settings: StartupSettings,
  onStep: (step: StartupStep) => void = () => {},
): Promise<void> {
  Platform.install(platform);
  Global.hooks = hooks;
  const step = async <T>(name: StartupStep, run: () => T | Promise<T>): Promise<T> => {
    onStep(name);
    try {
      return await run();
    } catch (e) {
      throw new StartupError(name, e);
    }
  };

  await step("bindUi", () => hooks.bindUi());
  await step("openStore", async () => hooks.storeOpened(await (hooks.openStore?.() ?? LocalStorage.init(platform.kv, platform.clock))));
  await step("installReflection", () => hooks.installReflection());
  await step("initDB", () => hooks.initDB());
  await step("initLocalized", () => hooks.initLocalized());
  await step("restoreUserAndDevice", async () => {
    await hooks.restoreUser();
    await hooks.restoreDevice();
  });
  const appId = await step("readAppId", async () => (await platform.appInfo.packageInfo()).packageName);
  await step("setChannel", () => {
    AppGlobals.appChannel = channelFromBuild(platform.appInfo.channelName());
  });
  const config = await step("switchEnvConfig", () => switchEnvConfig(hooks.currentDeviceSerial(), { appEnv: appId }));
  await step("setP2pPort", () => {
    AppGlobals.p2pPort = p2pPortFor(F.appFlavor);
  });
  await step("setupProductAnalytics", async () => {
    await platform.analytics.setup(analyticsConfig(settings.analyticsKey, settings.analyticsHost));
    AnalyticsHelper.install(platform.analytics);
  });
  await step("startCrashReporting", () =>
    platform.crash.start(
      {
        dsn: config.sentryDnsurl,
        environment: config.env,
        debug: config.env !== "prod",
        tracesSampleRate: 1.0,
        sendDefaultPii: config.env !== "prod",
      },
      () => app(hooks),
    ),
  );
}

/** The app runner. */
export async function app(hooks: StartupHooks): Promise<void> {
  await Global.init();
  Global.initStatistics();
  await hooks.startRoot();
}

export class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    override readonly cause: unknown,
  ) {
    super(`start-up step ${step} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "StartupError";
  }
}
