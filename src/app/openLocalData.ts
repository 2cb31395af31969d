import type { AppDatabase } from "../core/db/AppDatabase";
import type { TableSet } from "../core/db/buildReflectionData";
import { initDB } from "../core/db/initDB";
import { Localized } from "../core/i18n/Localized";
import type { LoggerManager } from "../core/log/LoggerManager";
import type { AppPlatform } from "../platform/Platform";

export interface OpenedLocalData {
  db: AppDatabase;
  /** What to tell the user once when damaged local data was replaced (in the language loaded since), if it was. */
  resetNotice(): string | undefined;
}

/**
 * Start-up's database step: the sealing key made usable and the database opened, each replaced when
 * damaged. The two run side by side: whatever the opening seals or opens waits for the same key.
 */
export async function openLocalData(
  platform: Pick<AppPlatform, "sql" | "secureStore" | "clock">,
  log: LoggerManager,
  tables: readonly TableSet[],
  notice: (text: string) => void,
  shown: {
    /** A blocking notice naming why the data cannot be opened, with a retry; resolves on the retry. */
    held(text: string): Promise<void>;
    /** A word that nothing of this visit will be kept. */
    memoryOnly(text: string): void;
    /** A word that a write was refused because the phone's store is full (any write, said once while it stays full). */
    full?(text: string): void;
  } = { held: async () => undefined, memoryOnly: () => undefined },
): Promise<OpenedLocalData> {
  // A key store that cannot be reached must not stop the start; sealing then fails where it is used.
  const keyReady = platform.secureStore.ensureKey().catch((e: unknown) => {
    log.error(`sealing key not loaded: ${String(e)}`);
    return { replaced: false };
  });
  const db = await initDB({ sql: platform.sql, secureStore: platform.secureStore, clock: platform.clock, logger: log }, tables, undefined, {
    onWait: () => {
      log.info("the database is held by another window of the app: waiting for it");
      notice(Localized.text("应用已在另一个窗口中打开，请关闭那个窗口，这里将继续"));
    },
    // never a fresh sign-in on a database that would be lost: the user frees the files and retries
    onHeld: (reason) => {
      log.error(`the database files are held by another program (${reason}): waiting for a retry`);
      return shown.held(Localized.text("数据被其他程序占用"));
    },
    onFull: () => {
      log.error("a database write was refused: the phone's store is full");
      shown.full?.(Localized.text("手机空间不足"));
    },
    onMemoryOnly: () => shown.memoryOnly(Localized.text("本地数据无法保存，关闭后本次的内容不会保留")),
  });
  const key = await keyReady;
  if (key.replaced) log.error("sealing key could not seal: replaced, what it sealed reads as absent");
  const keyLost = await db.clearLostSealedValues().catch((e: unknown) => {
    log.error(`sealed values not checked: ${String(e)}`);
    return false;
  });
  if (keyLost) log.error("sealed values the sealing key does not open were emptied");
  return {
    db,
    resetNotice() {
      if (db.setAsideAs !== undefined) return Localized.text("本地记录已损坏，已重置，请重新登录");
      if (key.replaced || keyLost) return Localized.text("本地保存的登录信息已失效，请重新登录");
      return undefined;
    },
  };
}
