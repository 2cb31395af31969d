import { Localized } from "../../../core/i18n/Localized";
import { formatSizeOf } from "../../../core/utils/formatters";
import { storageFigures } from "../../../ui/widgets/StorageUsage";

interface StorageInfo {
  device: { storage_used?: number; storage_total?: number };
  sdcard: { used?: number; total?: number; used_text?: string; total_text?: string };
}

/**
 * The add sheets' storage line: how full the storage the download lands on is, used of total, named
 * as such (a bare pair of sizes says nothing of what it counts); while the device is not reachable,
 * that it is connecting.
 */
export function storageLine(info: StorageInfo, o: { online: boolean; onCard: boolean }): string {
  if (!o.online) return `${Localized.text("设备连接中")}...`;
  const figures = storageFigures(info, o.onCard);
  const used = o.onCard ? `${info.sdcard.used_text ?? ""}/${info.sdcard.total_text ?? ""}` : formatSizeOf(figures.used, figures.total);
  return `${Localized.text("存储空间")} ${used}`;
}
