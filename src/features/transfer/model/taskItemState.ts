import { Localized } from "../../../core/i18n/Localized";
import { localizedWith, remainingTime } from "../../../core/utils/formatters";
import type { TaskFileModel } from "../../../services/transfer";
import { DEVICE_AWAY, TaskFileModel2 } from "../../../services/transfer";
import { TaskTabs } from "./TaskChangeManager";
import { TaskFileType, TaskFileTypeEx, TaskOperate, TaskOperateEx } from "./taskIcons";

/** Reasons the device or the engine gives that have their own translation; any other text is shown as it is. */
const KNOWN_REASONS = [
  "文件不存在",
  "空间不足",
  "磁盘空间不足",
  "磁盘格式化中",
  "恢复出厂设置中",
  "只读模式",
  "连接超时",
  "手机空间不足",
  "授权失败，请退出重新登录",
  "文件已在设备上被修改",
  "设备不支持断点续传，无法确认文件未被修改",
  "设备返回的数据与请求的范围不符",
  "设备未告知文件大小",
  "设备返回的数据不完整",
  "设备传输过慢",
  "设备出错，请稍后重试",
  "手机存储读写失败",
  "网络连接中断",
];

/** What a task row shows, derived anew from the row at each redraw. */
export interface TaskItemState {
  running: boolean;
  failed: boolean;
  finished: boolean;
  waiting: boolean;
  progress: number;
  /** Device tasks only. */
  operation: TaskOperate | undefined;
  /** Compress and decompress show a percentage instead of the pause control. */
  compressLike: boolean;
  kind: TaskFileType;
  multi: boolean;
  count: number;
  /** The count after the title; an upload's group is named after its newest file, so it says "and others". */
  countText: string;
  reason: string;
  statusText: string;
}

export function taskItemState(tab: TaskTabs, row: TaskFileModel): TaskItemState {
  const device = tab === TaskTabs.file && row instanceof TaskFileModel2 ? row : undefined;
  const status = row.status;
  const failed = device ? status === 3 : (row.pid ?? 0) === 0 ? status === 3 : row.status3 === 3;
  const running = status !== 2 && status !== 3 && status !== 4;
  const waiting = status === 5;
  const operation = device ? TaskOperateEx.current(device) : undefined;
  const kind =
    tab === TaskTabs.upload ? (row.fileType === "folder" ? TaskFileType.folder : TaskFileTypeEx.queryType(row.title)) : TaskFileTypeEx.getType(row.fileType);
  const speed = device ? device.progressInfo.speed : (row.speed ?? "");
  const remaining = device && device.progressInfo.estimatedTime !== 0 ? remainingTime(device.progressInfo.estimatedTime) : "";
  const raw = row.remarks ? row.remarks : (row.msg ?? "");
  const finished = status === 2 || status === 3;
  // a transfer waiting for its device shows no speed: nothing moves
  const awaitsDevice = !device && status === 6 && raw === DEVICE_AWAY;
  return {
    running,
    failed,
    finished,
    waiting,
    progress: device ? device.progressInfo.completedRate : (row.progress ?? 0),
    operation,
    compressLike: operation === TaskOperate.compress || operation === TaskOperate.decompress,
    kind,
    multi: device ? device.totalNum > 1 : tab === TaskTabs.upload && (row.totalCount ?? 0) > 1,
    count: device ? device.totalNum : tab === TaskTabs.upload ? (row.totalCount ?? 0) : 0,
    countText: localizedWith(device ? "X项" : "等X项", { count: device ? device.totalNum : (row.totalCount ?? 0) }),
    reason: KNOWN_REASONS.includes(raw) ? Localized.text(raw) : raw,
    statusText: waiting
      ? Localized.text("等待中")
      : awaitsDevice
        ? Localized.text(DEVICE_AWAY)
        : running || failed || finished
          ? `${speed}  ${remaining}`
          : Localized.text("暂停中"),
  };
}
