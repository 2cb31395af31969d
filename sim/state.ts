import { mkdirSync } from "node:fs";
import path from "node:path";

/** The one model of the simulated device's state; route modules read and change it. */
export interface DeviceState {
  serial: string;
  name: string;
  model: string;
  systemVersion: string;
  p2pId: string;
  /** Real folder that holds the device's files. */
  dataDir: string;
  status: { is_format: boolean; is_recovery: boolean; is_ota_upgrade: boolean };
  battery: { online: number; capacity: number; status: string; health: string; charge_enable: number; voltage: number; should_alert: boolean };
  sdcard: { insert: boolean; name: string; total: number; used: number; free: number; error_code: number; error_msg: string };
  blockNum: number;
  /** Requests seen, newest last (method, path, query, headers, body), for tests to inspect. */
  requests: SeenRequest[];
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface DeviceStateOptions {
  serial?: string;
  name?: string;
  dataDir: string;
  systemVersion?: string;
}

export function createDeviceState(o: DeviceStateOptions): DeviceState {
  mkdirSync(path.join(o.dataDir, "files"), { recursive: true });
  const serial = o.serial ?? "SN1";
  return {
    serial,
    name: o.name ?? "My NAS",
    model: "X9",
    systemVersion: o.systemVersion ?? "2.26.1.02",
    p2pId: `p2p-${serial}`,
    dataDir: o.dataDir,
    status: { is_format: false, is_recovery: false, is_ota_upgrade: false },
    battery: { online: 1, capacity: 80, status: "Charging", health: "Good", charge_enable: 1, voltage: 4100, should_alert: false },
    sdcard: { insert: false, name: "", total: 0, used: 0, free: 0, error_code: 0, error_msg: "" },
    blockNum: 1,
    requests: [],
  };
}
