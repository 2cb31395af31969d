/** Firmware from which images list retry and cancel for a failed update, and uninstall sends "operate". */
export const DOCKER_IMAGE_OPERATE_MIN_VERSION = 2240203;
/** Firmware from which an error container's card shows its exit code. */
export const DOCKER_EXIT_CODE_MIN_VERSION = 2240206;
/** Firmware from which logos are the records' own addresses (app ones through the device). */
export const DOCKER_LOGO_MIN_VERSION = 2240201;
/** Firmware from which a container's access address carries the port's root path. */
export const DOCKER_ACCESS_ROOT_PATH_MIN_VERSION = 2260003;

export enum DockerContainerStatus {
  notRunning,
  starting,
  running,
  stopping,
  error,
}

export enum DockerImageStatus {
  downloading,
  uploading,
  downloadComplete,
  downloadFail,
  uploadFail,
}

export enum DockerContainerAction {
  start,
  edit,
  delete,
  forceStop,
  access,
  restart,
  stop,
}

export enum DockerImageAction {
  update,
  open,
  uninstall,
  retry,
  cancelUpdate,
}

export enum ContainerImagePopupHintType {
  none,
  noEdit,
  noEditDeleteInAppContainer,
}

/** The device's container codes: 0 not running, 1 running, 2 starting, 3 stopping, 4 error; any other is not running. */
export function containerStatusOf(code: number): DockerContainerStatus {
  switch (code) {
    case 1:
      return DockerContainerStatus.running;
    case 2:
      return DockerContainerStatus.starting;
    case 3:
      return DockerContainerStatus.stopping;
    case 4:
      return DockerContainerStatus.error;
    default:
      return DockerContainerStatus.notRunning;
  }
}

/** The device's image codes: 1 downloading, 2 updating, 4 failed, 5 update failed; any other is complete. */
export function imageStatusOf(code: number): DockerImageStatus {
  switch (code) {
    case 1:
      return DockerImageStatus.downloading;
    case 2:
      return DockerImageStatus.uploading;
    case 4:
      return DockerImageStatus.downloadFail;
    case 5:
      return DockerImageStatus.uploadFail;
    default:
      return DockerImageStatus.downloadComplete;
  }
}

const C = DockerContainerAction;
const CONTAINER_SHOW: Record<DockerContainerStatus, DockerContainerAction[]> = {
  [DockerContainerStatus.notRunning]: [C.start, C.edit, C.delete],
  [DockerContainerStatus.starting]: [C.edit, C.forceStop, C.delete],
  // "强制关闭" sends the same stop as "停止": a running container lists the one row
  [DockerContainerStatus.running]: [C.access, C.edit, C.restart, C.stop],
  [DockerContainerStatus.stopping]: [C.edit, C.forceStop, C.delete],
  [DockerContainerStatus.error]: [C.start, C.edit, C.delete],
};
const CONTAINER_OPERATE: Record<DockerContainerStatus, DockerContainerAction[]> = {
  [DockerContainerStatus.notRunning]: [C.start, C.delete],
  [DockerContainerStatus.starting]: [C.forceStop, C.delete],
  [DockerContainerStatus.running]: [C.access, C.restart, C.stop],
  [DockerContainerStatus.stopping]: [C.forceStop, C.delete],
  [DockerContainerStatus.error]: [C.start, C.delete],
};

/** The container actions the sheet lists in a state. */
export const containerShowActions = (s: DockerContainerStatus): readonly DockerContainerAction[] => CONTAINER_SHOW[s];
/** The container actions that can run in a state; "编辑" never can. */
export const containerOperateActions = (s: DockerContainerStatus): readonly DockerContainerAction[] => CONTAINER_OPERATE[s];

const I = DockerImageAction;
/** The image actions listed in a state, before the update row is dropped for an image without an update. */
export function imageShowActions(s: DockerImageStatus, systemVersion: number): readonly DockerImageAction[] {
  if (s === DockerImageStatus.downloadComplete) return [I.update, I.open, I.uninstall];
  if (s === DockerImageStatus.uploadFail)
    return systemVersion >= DOCKER_IMAGE_OPERATE_MIN_VERSION ? [I.retry, I.cancelUpdate, I.open, I.uninstall] : [I.update, I.open, I.uninstall];
  return [];
}

/** The image actions that can run: the listed ones on newer firmware, always update, open and uninstall on older. */
export function imageOperateActions(s: DockerImageStatus, systemVersion: number): readonly DockerImageAction[] {
  return systemVersion >= DOCKER_IMAGE_OPERATE_MIN_VERSION ? imageShowActions(s, systemVersion) : [I.update, I.open, I.uninstall];
}

/** The listed image rows: "更新" only for an image the device says has an update. */
export function imageListedActions(s: DockerImageStatus, systemVersion: number, hasUpdate: boolean): DockerImageAction[] {
  return imageShowActions(s, systemVersion).filter((a) => a !== I.update || hasUpdate);
}

/** An image card offers its "more" button only for a state with actions. */
export const imageCanShowMore = (s: DockerImageStatus, systemVersion: number): boolean => imageShowActions(s, systemVersion).length > 0;

export interface ActionLook {
  title: string;
  icon: string;
}

export const CONTAINER_ACTION_LOOK: Record<DockerContainerAction, ActionLook> = {
  [C.start]: { title: "启动", icon: "img_docker_enable" },
  [C.edit]: { title: "编辑", icon: "img_docker_edit" },
  [C.delete]: { title: "删除容器", icon: "img_docker_delete" },
  [C.forceStop]: { title: "强制关闭", icon: "img_docker_forceStop" },
  [C.access]: { title: "访问", icon: "img_docker_access" },
  [C.restart]: { title: "重启", icon: "img_docker_restart" },
  [C.stop]: { title: "停止", icon: "img_docker_stop" },
};

export const IMAGE_ACTION_LOOK: Record<DockerImageAction, ActionLook> = {
  [I.update]: { title: "更新", icon: "img_docker_refresh" },
  [I.open]: { title: "打开链接", icon: "img_docker_open" },
  [I.uninstall]: { title: "卸载", icon: "img_docker_delete" },
  [I.retry]: { title: "重试", icon: "img_docker_refresh" },
  [I.cancelUpdate]: { title: "取消更新", icon: "img_docker_cancel" },
};

/** The device method each container action sends ("强制关闭" sends the same stop). */
export const CONTAINER_METHOD: Partial<Record<DockerContainerAction, string>> = {
  [C.start]: "container/start",
  [C.delete]: "container/remove",
  [C.forceStop]: "container/stop",
  [C.restart]: "container/restart",
  [C.stop]: "container/stop",
};

const CONTAINER_TEXT: Record<DockerContainerStatus, string> = {
  [DockerContainerStatus.notRunning]: "未运行",
  [DockerContainerStatus.starting]: "容器启动中",
  [DockerContainerStatus.running]: "运行中",
  [DockerContainerStatus.stopping]: "容器关闭中",
  [DockerContainerStatus.error]: "容器运行错误",
};

/** The state's text key. */
export const containerStatusText = (s: DockerContainerStatus): string => CONTAINER_TEXT[s];

/** The state's text, with the exit code added to an error on firmware that reports it; `t` looks up the text. */
export function statusMessageWithExitCode(s: DockerContainerStatus, exitCode: number, showCode: boolean, t: (key: string) => string): string {
  const text = t(CONTAINER_TEXT[s]);
  return showCode && s === DockerContainerStatus.error ? `${text} (${exitCode})` : text;
}

/** The text beside an image in progress: none while downloading, "更新中" while updating. */
export const imageStatusText = (s: DockerImageStatus): string => (s === DockerImageStatus.uploading ? "更新中" : "");

const HINT: Record<ContainerImagePopupHintType, string> = {
  [ContainerImagePopupHintType.none]: "",
  [ContainerImagePopupHintType.noEdit]: "编辑功能需在电脑端操作",
  [ContainerImagePopupHintType.noEditDeleteInAppContainer]: "应用容器不支持编辑和删除",
};

export const hintText = (h: ContainerImagePopupHintType): string => HINT[h];

/** A container's TCP ports, the ones "访问" can open. */
export function tcpPortsOf(c: { containerConfig: { exportPort: readonly { type: string }[] } } | undefined): { type: string }[] {
  return c ? c.containerConfig.exportPort.filter((p) => p.type === "tcp") : [];
}

/**
 * Whether a listed container row can run: an operate action, but "访问" only with a TCP port, and
 * "删除容器" whenever the container is no app container (an app container can never be deleted).
 */
export function canOperateContainer(
  a: DockerContainerAction,
  s: DockerContainerStatus,
  c: { isAppContainer: boolean; containerConfig: { exportPort: readonly { type: string }[] } },
): boolean {
  if (a === DockerContainerAction.access) return containerOperateActions(s).includes(a) && tcpPortsOf(c).length > 0;
  if (a === DockerContainerAction.delete) return !c.isAppContainer;
  return containerOperateActions(s).includes(a);
}

/**
 * A card's logo address: before 2240201 the container's image text (an image's own address); from it
 * the record's logo, an app one through the device's picture address.
 */
export function logoAddress(
  o: { kind: "container"; image: string; conLogo: string; isAppContainer: boolean } | { kind: "image"; logoUrl: string; isAppImage: boolean },
  systemVersion: number,
  devicePicture: (publicPath: string) => string,
): string {
  if (o.kind === "container") {
    if (systemVersion < DOCKER_LOGO_MIN_VERSION) return o.image;
    return o.isAppContainer ? devicePicture(o.conLogo) : o.conLogo;
  }
  if (systemVersion < DOCKER_LOGO_MIN_VERSION) return o.logoUrl;
  return o.isAppImage ? devicePicture(o.logoUrl) : o.logoUrl;
}

/** Only a web link of an image is opened, and outside the app. */
export function openableLink(link: string): string | undefined {
  try {
    const u = new URL(link);
    return u.protocol === "http:" || u.protocol === "https:" ? u.toString() : undefined;
  } catch {
    return undefined;
  }
}
