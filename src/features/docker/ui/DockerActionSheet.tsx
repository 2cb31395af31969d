/*
 * Builds the "more" sheets for a container and for an image, and carries out the action tapped in
 * them. Each opener reads the item's state, turns the matching actions into rows and hands them to
 * the shared sheet component. A tap runs the row's callback, which closes the sheet before
 * anything else opens; actions that change the device then pass the gate, some ask for
 * confirmation, and the request runs under the loading veil. A successful request starts a reload
 * of the list it came from. Dialogs, toasts, logging and the connection all come through the views
 * object passed in.
 */
import { createElement } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { failureText, type CallResult } from "../../../core/network/services/serviceCall";
import {
  appAddress,
  canOperateContainer,
  CONTAINER_ACTION_LOOK,
  CONTAINER_METHOD,
  ContainerImagePopupHintType,
  containerShowActions,
  containerStatusOf,
  DOCKER_ACCESS_ROOT_PATH_MIN_VERSION,
  DOCKER_IMAGE_OPERATE_MIN_VERSION,
  DockerContainerAction as CA,
  DockerImageAction as IA,
  hintText,
  IMAGE_ACTION_LOOK,
  imageListedActions,
  imageOperateActions,
  imageStatusOf,
  openableLink,
  type DockerContainerModel,
  type DockerExportPort,
  type DockerImageModel,
} from "../../../services/docker";
import { useDialogTitleId } from "../../../ui/nav/RouteContext";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import type { DockerController } from "../model/DockerController";
import { DockerResourcesTabs } from "../model/DockerLists";
import { DockerContainerImageWidget } from "./DockerCards";
import type { DockerResourceViews } from "./dockerResourceViews";

interface Row {
  key: string;
  title: string;
  icon: string;
  /**
   * Affects the look and the aria state only. The button still calls run, so a row that can be
   * disabled has to check this itself.
   */
  enabled: boolean;
  run: () => void;
}

function Sheet(props: { head: React.ReactNode; rows: Row[]; hint: ContainerImagePopupHintType; label: string }) {
  // Ties the visually hidden label to the dialog's title id, giving the dialog a name although no
  // title is drawn.
  const titleId = useDialogTitleId();
  const hint = hintText(props.hint);
  return (
    <div className="dk-sheet" data-testid="docker-action-sheet">
      <span id={titleId} className="dk-visually-hidden">
        {props.label}
      </span>
      {props.head}
      <div className="dk-divider" />
      {props.rows.map((r) => (
        <button
          key={r.key}
          type="button"
          className="dk-action"
          data-testid="docker-action"
          data-title={r.title}
          aria-disabled={!r.enabled}
          style={{ opacity: r.enabled ? 1 : 0.4 }}
          onClick={r.run}
        >
          <CommonImage name={r.icon} width={16} height={16} />
          <span>{Localized.text(r.title)}</span>
        </button>
      ))}
      {hint !== "" && (
        <>
          <div className="dk-divider" />
          <p className="kit-row dk-hint" data-testid="docker-action-hint">
            <CommonImage name="img_hint" width={14} height={14} />
            <span>{Localized.text(hint)}</span>
          </p>
        </>
      )}
    </div>
  );
}

/** Runs one action under the busy veil; a refusal is said in the device's words, any other failure plainly. */
async function withLoading(v: DockerResourceViews, call: () => Promise<CallResult<true>>, reload: () => Promise<void>, done = "操作成功"): Promise<void> {
  // The veil is lifted before the result is examined, so a toast never appears beneath it. A
  // failed result returns early: the list is not reloaded and no success is announced.
  v.loading(true);
  const r = await call();
  v.loading(false);
  if (!r.ok) return v.toast(failureText(r) ?? Localized.text("操作失败"));
  // Not awaited, so the success message does not wait for the new list.
  void reload();
  v.success(Localized.text(done));
}

/** Opens a container's web page on one of its TCP ports; over the tunnel it says no. */
function accessPort(c: DockerContainerModel, p: DockerExportPort, v: DockerResourceViews): void {
  const conn = v.connection();
  // Without a successful ping the tap ends silently; the tunnel case below is the one that
  // explains itself.
  if (!conn.pingSuccess) return;
  if (conn.viaTunnel) return v.toast(Localized.text("远程访问时不允许访问应用"));
  // Below the minimum version the root path is replaced by an empty string, so the address is
  // built from base and port alone.
  const withRoot = v.systemVersion() >= DOCKER_ACCESS_ROOT_PATH_MIN_VERSION;
  const url = appAddress(conn.base, p.diskPort, withRoot ? p.rootPath : "");
  v.log(`访问某个IP端口 ${url ?? ""}, element: ${JSON.stringify(p.toJson())}`);
  if (url === undefined) return v.toast(Localized.text("无法识别"));
  void v.openWeb(url, c.conName);
}

/** The "more" sheet of a container: its actions by state, then the request and a reload of the list. */
export function openContainerSheet(c: DockerController, box: DockerContainerModel, v: DockerResourceViews): void {
  const state = containerStatusOf(box.status);
  // Ports of other types are left out, since these entries become the web pages offered by the
  // access action.
  const tcp = box.containerConfig.exportPort.filter((p) => p.type === "tcp");
  const reload = () => c.lists.getContainerList();
  // Access is handled ahead of the gate because it opens a second sheet instead of sending a
  // container request.
  const act = (a: CA) => {
    v.closeSheet();
    const method = CONTAINER_METHOD[a];
    if (a === CA.access) {
      // One row per TCP port. The index in the key keeps rows distinct even if two ports share
      // numbers, and a disk port 8080 mapped to container port 80 reads "8080:80".
      const rows: Row[] = tcp.map((p, i) => ({
        key: `p${i}`,
        title: `${p.diskPort}:${p.conPort}`,
        icon: "img_docker_access",
        enabled: true,
        run: () => {
          v.closeSheet();
          accessPort(box, p, v);
        },
      }));
      void v.sheet(
        createElement(Sheet, {
          head: headOf(DockerResourcesTabs.containers, box, undefined, v),
          rows,
          hint: ContainerImagePopupHintType.none,
          label: box.conName,
        }),
      );
      return;
    }
    // An action without a method has no request to send, and it stops here before the gate is
    // asked.
    if (!method || !v.gate.allows()) return;
    if (a === CA.delete) {
      // The "${x}" is in plain quotes, so it is a literal placeholder in the translated text, not
      // an interpolation. Deletion is sent only after a truthy answer.
      void v.confirmDelete("删除容器", Localized.text("确定删除容器提醒x").replaceAll("${x}", box.conName)).then((ok) => {
        if (ok) void withLoading(v, () => c.docker.dockerContainerAction(method, box.conId), reload);
      });
      return;
    }
    void withLoading(v, () => c.docker.dockerContainerAction(method, box.conId), reload);
  };
  // Two separate decisions: the state picks which actions are listed, then each one is checked
  // against the container itself, so an action can be visible but dimmed.
  const rows: Row[] = containerShowActions(state).map((a) => {
    const enabled = canOperateContainer(a, state, box);
    return {
      key: String(a),
      ...CONTAINER_ACTION_LOOK[a],
      enabled,
      run: () => {
        // Dimmed rows still receive clicks, and this check is what keeps them from acting; the
        // sheet stays open.
        if (!enabled) return v.log("不能点击");
        v.log(`容器/镜像 点击 ${CONTAINER_ACTION_LOOK[a].title}`);
        act(a);
      },
    };
  });
  const hint = box.isAppContainer ? ContainerImagePopupHintType.noEditDeleteInAppContainer : ContainerImagePopupHintType.noEdit;
  void v.sheet(createElement(Sheet, { head: headOf(DockerResourcesTabs.containers, box, undefined, v), rows, hint, label: box.conName }));
}

/**
 * Callers pass either a container or an image, with the tab saying which; the other stays
 * undefined.
 */
function headOf(tab: DockerResourcesTabs, container: DockerContainerModel | undefined, image: DockerImageModel | undefined, v: DockerResourceViews) {
  return createElement(DockerContainerImageWidget, {
    tab,
    container,
    image,
    isPopupView: true,
    systemVersion: v.systemVersion(),
    devicePicture: v.devicePicture,
  });
}

/** The "more" sheet of an image: update, retry, cancel, uninstall (refused while containers use it), its link. */
export function openImageSheet(c: DockerController, image: DockerImageModel, v: DockerResourceViews): void {
  const version = v.systemVersion();
  const state = imageStatusOf(image.status);
  // What may be done now, as opposed to what is listed further down. State and version are read
  // once, when the sheet opens.
  const operate = imageOperateActions(state, version);
  const reload = () => c.lists.getImageList();
  // Serves both update and retry, so a retry shows the same confirmation, built from four texts
  // joined one per line.
  const update = async () => {
    const detail = ["更新版本注意-头", "更新版本注意1", "更新版本注意2", "更新版本注意3"].map((k) => Localized.text(k)).join("\n");
    if (!(await v.confirm("镜像版本更新", detail, "更新"))) return;
    await withLoading(v, () => v.images.dockerImageUpdate(image.imageId), reload);
  };
  const uninstall = async () => {
    if (!(await v.confirm("卸载镜像", Localized.text("确定卸载镜像 x 吗").replaceAll("${x}", image.imageName), "卸载", true))) return;
    // Checked after the confirmation and before any request: a count of 1 already refuses, 0 goes
    // on. The count comes from the model the sheet was opened with.
    if (image.containers >= 1) return v.toast(Localized.text("该镜像已创建容器，无法卸载"));
    v.log(`卸载镜像 ${image.imageName}`);
    // The version decides which of two service calls removes the image; both take the same image
    // id.
    await withLoading(
      v,
      () => (version >= DOCKER_IMAGE_OPERATE_MIN_VERSION ? v.images.dockerImageUninstall(image.imageId) : v.images.dockerImageDelete(image.imageId)),
      reload,
    );
  };
  const act = (a: IA) => {
    v.closeSheet();
    if (a === IA.open) {
      // only a web link, and outside the app
      const link = openableLink(image.linkUrl);
      // Opening a link needs no gate, as nothing is sent to the device; an unusable link ends in a
      // toast.
      if (link === undefined) return v.toast(Localized.text("无法识别"));
      return void v.openExternal(link);
    }
    if (!v.gate.allows()) return;
    if (a === IA.uninstall) return void uninstall();
    if (a === IA.update || a === IA.retry) return void update();
    // Everything not handled above lands here and is reported as a cancel, so a newly added action
    // needs its own branch before this line.
    void withLoading(v, () => v.images.dockerImageRemove(image.imageId), reload, "取消成功");
  };
  const rows: Row[] = imageListedActions(state, version, image.update).map((a) => {
    // A listed action missing from the operable ones is still shown, but dimmed and inert.
    const enabled = operate.includes(a);
    return {
      key: String(a),
      ...IMAGE_ACTION_LOOK[a],
      enabled,
      run: () => {
        if (!enabled) return v.log("不能点击");
        v.log(`镜像点击 ${IMAGE_ACTION_LOOK[a].title}`);
        act(a);
      },
    };
  });
  void v.sheet(
    createElement(Sheet, {
      head: headOf(DockerResourcesTabs.images, undefined, image, v),
      rows,
      hint: ContainerImagePopupHintType.none,
      label: image.imageName,
    }),
  );
}
