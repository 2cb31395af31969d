import type { TaskFileModel } from "../api/TaskFileModel";
import type { SpeedFades } from "./speedFades";
import type { TaskFileModel2 } from "../api/TaskFileModel2";
import type { CallResult } from "../../../core/network/services/serviceCall";

/** A transfer row's reason when the phone's store is full (a write it refused for space). */
export const PHONE_FULL = "手机空间不足";

/** What the engine reads of the session, anew at each tick. */
export interface TransferSession {
  /** A device authorization is held (LAN, direct link or tunnel alike). */
  readonly isLocalLogin: boolean;
  /** The signed-in device user's ulid; empty when nobody is signed in. */
  readonly ulid: string;
  readonly uid: number | undefined;
  /** The current device's serial. */
  readonly devsn: string;
}

/** A running transfer the engine can stop after its current chunk or block. */
export interface PausableTransfer {
  pause(): void;
  /** Stops for good: nothing of it is kept or placed after (a cleared download). */
  cancel?(): void;
}

/** A row's status callback: the jobs keep only the message. */
export type TaskStatusCallback = (status: number, o?: { msg?: string }) => void;

/** The maps of running transfers, by task id text, shared by the engine and the two sides. */
export interface TransferRegistry {
  readonly uploadClients: Map<string, PausableTransfer>;
  readonly downloaders: Map<string, PausableTransfer>;
  /** Downloads of an explicit address (the app package), which a clean leaves running. */
  readonly externalDownloads: Map<string, boolean>;
  /** The sweep of speeds that stand for nothing moving, on the engine's tick. */
  readonly speedFades?: SpeedFades;
  /** The stored row, unless it is gone, done, failed or paused (folder passes ask before each child). */
  isExecuteUploadOrDownload(row: TaskFileModel): Promise<TaskFileModel | undefined>;
}

/** The upload side: sends one row's file; true when it completed. Never raises. */
export interface UploadSide {
  uploadLogic(row: TaskFileModel, onStatus: TaskStatusCallback): Promise<boolean>;
  /** What a cleared row leaves behind, once its job has ended. */
  forget?(row: TaskFileModel): Promise<void>;
  /** At each tick: the ends of cleared uploads that wait for the current device are asked again. */
  finishEnds?(): Promise<void>;
  /** At the engine's start, before the download side's: what no row names any more goes from the phone, and the ends it needs wait for their device. */
  finishClears?(): Promise<void>;
}

/**
 * The download side: transfers one "down" row (writing its statuses itself, folder passes
 * included) and registers its downloader in `downloaders`; true when it completed. Never raises.
 * `scanDownloads` lets the phone's gallery see the download folder after each job.
 */
export interface DownloadSide {
  /** `job` tells the engine's view of the run: a newer job took the row over, or a log-out stopped it. */
  downloadLogic(row: TaskFileModel, job?: { readonly superseded: boolean; readonly stopped: boolean }): Promise<boolean>;
  scanDownloads(): Promise<void>;
  /** At each sign-in: rows that failed because the device refused the session wait again. */
  resumeRefused?(owner: { ulid: string; devsn: string }): Promise<void>;
  /** What a cleared row leaves behind, once its job has ended. */
  forget?(row: TaskFileModel): Promise<void>;
  /** At the engine's start, before any download runs: the clears a kill cut are finished. */
  finishClears?(): Promise<void>;
}

/** Builds a side over the engine's registry, so the side can register its running transfers. */
export type SideFactory<S> = (registry: TransferRegistry) => S;

/** The device's own task list, or the failure of its request. */
export type DeviceTaskList = () => Promise<CallResult<TaskFileModel2[]>>;

/** The power actions the user asked for, as the connection domain records them. */
export interface DevicePower {
  /** The device `serial` is off, or away for a restart within its time, by the user's own action. */
  isAwayByChoice(serial: string): boolean;
  /** `listener` is called at every change of the record; the returned call stops it. */
  watch(listener: () => void): () => void;
}
