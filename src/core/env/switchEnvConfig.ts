import { Container } from "../di/Container";
import { Log, LoggerManager } from "../log/LoggerManager";
import { LocalStorage } from "../storage/LocalStorage";
import { Platform } from "../../platform/Platform";
import { EnvConfig } from "./EnvConfig";
import { AppGlobals, DeviceRegionEnv, F, Flavor, PRE_APP_ID, TEST_APP_ID } from "./Flavor";
import environments from "../../../config/environments.json";

export const ABROAD_KEY_STATE = "ABROAD_KEY_STATE";
export const DEVICE_REGION_ENV = "DEVICE_REGION_ENV";

type EnvMaps = Record<"TEST" | "PRE_ABROAD" | "PRE_CN" | "PROD_ABROAD" | "PROD_CN", Record<string, unknown>>;

/** The five built-in environment maps; their hosts and secrets are deployment settings. */
export class EnvironmentMaps {
  static maps: EnvMaps = environments as EnvMaps;
}

/** The region key: the serial wins over the Veltran ID, either over the bare key. */
export function regionKey(devsn: string, veltranId?: string): string {
  let key = ABROAD_KEY_STATE;
  if (veltranId) key = `${ABROAD_KEY_STATE}_${veltranId}`;
  if (devsn) key = `${ABROAD_KEY_STATE}_${devsn}`;
  return key;
}

export function flavorOf(appId: string): Flavor {
  if (appId === TEST_APP_ID) return Flavor.TEST;
  if (appId === PRE_APP_ID) return Flavor.PRE;
  return Flavor.PROD;
}

function mapFor(flavor: Flavor, abroad: boolean): Record<string, unknown> {
  const m = EnvironmentMaps.maps;
  if (flavor === Flavor.TEST) return m.TEST;
  if (flavor === Flavor.PRE) return abroad ? m.PRE_ABROAD : m.PRE_CN;
  return abroad ? m.PROD_ABROAD : m.PROD_CN;
}

/** Stores the region's index and logs the change. */
export async function setDeviceRegionEnv(region: DeviceRegionEnv): Promise<void> {
  LoggerManager.instance.info(`【CONNECTION_LOG】 setDevForeign:DeviceRegionEnv.${DeviceRegionEnv[region]}`);
  await LocalStorage.instance.setInt(DEVICE_REGION_ENV, region);
}

/** Chooses flavour, region and environment, and registers (or with `isSwitch` replaces) the `EnvConfig`. */
export async function switchEnvConfig(devsn: string, options: { appEnv?: string; isSwitch?: boolean; veltranId?: string } = {}): Promise<EnvConfig> {
  const appId = options.appEnv ?? (await Platform.current.appInfo.packageInfo()).packageName;
  const abroad = LocalStorage.instance.getBool2(regionKey(devsn, options.veltranId)) ?? true;
  const flavor = flavorOf(appId);
  F.appFlavor = flavor;
  const map = mapFor(flavor, abroad);
  // A release build's environment says "debug": false; the console-only debug lines stay silent there.
  Log.release = map.debug === false;
  const config = EnvConfig.fromJson(map);
  AppGlobals.isAbroad = abroad;
  await setDeviceRegionEnv(abroad ? DeviceRegionEnv.us : DeviceRegionEnv.cn);
  const container = Container.instance;
  if (options.isSwitch) container.replace(EnvConfig, config, { permanent: true });
  else container.put(EnvConfig, config, { permanent: true });
  return config;
}

/** The PRE (under the PRE id) or PROD configuration of a region, without touching any global. */
export async function getEnvConfig(abroad: boolean, appId?: string): Promise<EnvConfig> {
  const id = appId ?? (await Platform.current.appInfo.packageInfo()).packageName;
  return EnvConfig.fromJson(mapFor(id === PRE_APP_ID ? Flavor.PRE : Flavor.PROD, abroad));
}

/** The registered environment configuration; read it per operation, never keep it. */
export function envConfig(): EnvConfig {
  return Container.instance.find(EnvConfig);
}
