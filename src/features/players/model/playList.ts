import type { NewFile } from "../../../core/models/NewFile";
import { fmtTimeText, fmtTimeToMinutes, getSpaceName } from "../../../core/utils/formatters";

/** The portrait play-list sheet's height in design pixels: 170 a video and 180 more, at most 800. */
export function playListSheetHeight(count: number): number {
  return Math.min(800, 170 * count + 180);
}

export type WatchState = { kind: "playing" | "unwatched" | "watched"; text: string };

/** A play-list row's watch state: "播放中" for the playing entry, else how far it was watched. */
export function rowWatchState(file: NewFile, index: number, currentIndex: number, text: (key: string) => string): WatchState {
  if (index === currentIndex) return { kind: "playing", text: text("播放中") };
  const watched = Number(file.expand?.watch_duration ?? 0) || 0;
  if (watched <= 0) return { kind: "unwatched", text: text("未观看") };
  return { kind: "watched", text: `${text("已观看")} ${file.getPlayProgress(watched)}%` };
}

/** The information panel's rows, label key and value: the path is led by its space's name, not its type. */
export function detailRows(file: NewFile | undefined, durationSeconds: number): Array<[string, string]> {
  return [
    ["名称", file?.name ?? ""],
    ["时长", fmtTimeToMinutes(durationSeconds)],
    ["时间", fmtTimeText(file?.mTimeText)],
    ["路径", `${getSpaceName(file?.space_type ?? "")}${file?.path ?? ""}`],
    ["大小", file?.size ?? ""],
  ];
}
