import type { DockerContainerTotalStats, DockerOverviewModel, DockerPsInfoModel } from "../../../services/docker";
import { formatSpeed } from "../../../core/utils/formatters";
import { DOCKER20_V1_MIN_VERSION } from "./DockerController";

/** The space ring: full at exactly 100, and a dot-sized arc for an empty space. */
export function spaceRing(usedPercentFloat: number): { isFull: boolean; fraction: number; text: string } {
  const isFull = usedPercentFloat === 100;
  const fraction = usedPercentFloat <= 0 ? 0.01 / 100 : Math.min(1, usedPercentFloat / 100);
  return { isFull, fraction, text: isFull ? "已满" : `${Math.floor(fraction * 100)}%` };
}

export interface FigureRow {
  /** A text of the locale tables; empty for the row that only keeps the card's height. */
  label: string;
  value: string;
}

/** The service card's look by "status": 1 running, 2 stopped, anything else abnormal. */
export function serviceLook(status: number): { title: string; icon: string; line: string; tone: "ok" | "idle" | "bad" } {
  if (status === 1) return { title: "服务正常", icon: "icon_success", line: "服务运行正常", tone: "ok" };
  if (status === 2) return { title: "服务已关闭", icon: "icon_service_stop", line: "没有任务运行", tone: "idle" };
  return { title: "服务已关闭", icon: "icon_fail2", line: "服务异常", tone: "bad" };
}

/** The figure rows of the image, container, CPU and memory cards; every value is "-" while the service is stopped. */
export function figureRows(
  overview: DockerOverviewModel,
  ps: DockerPsInfoModel,
  systemVersion: number,
): { image: FigureRow[]; container: FigureRow[]; cpu: FigureRow[]; ram: FigureRow[] } {
  const stopped = overview.status === 2;
  const v = (n: number | string) => (stopped ? "-" : String(n));
  const info = overview.dockerInfo;
  const v1 = systemVersion >= DOCKER20_V1_MIN_VERSION;
  return {
    image: [
      { label: "使用中", value: v(info.useImages) },
      { label: "闲置", value: v(info.unUseImages) },
      { label: "", value: "" },
    ],
    container: [
      { label: "异常2", value: v(v1 ? info.containersAbnormal : info.containersStopped) },
      { label: "运行中", value: v(info.containersRunning) },
      { label: v1 ? "未运行" : "未使用", value: v(v1 ? info.containersUnused : info.containersStopped) },
    ],
    cpu: [{ label: "使用率", value: v(ps.cpuPercent) }],
    ram: [{ label: "使用率", value: v(ps.memPercent) }],
  };
}

/** The network card's rows: download and upload speed of all containers. */
export function trafficRows(t: DockerContainerTotalStats): FigureRow[] {
  return [
    { label: "下载", value: formatSpeed(t.totalDownstreamTraffic) },
    { label: "上传", value: formatSpeed(t.totalUpstreamTraffic) },
  ];
}
