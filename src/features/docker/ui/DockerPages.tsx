/*
 * Provides the full-page states around the Docker service: waiting, failed to load, not yet set
 * up, and a long operation with its outcome. They share one scaffold for the header, background
 * and back button, and none of them keeps state of its own. The operation page picks its view from
 * a step number on the controller, and buttons report back through the controller or a callback
 * from the parent. The parent decides which page is shown.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { Spinner } from "../../../ui/widgets/Spinner";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { pictureUrl } from "../../../ui/widgets/pictures";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import type { DockerController } from "../model/DockerController";
import "./docker.css";

/** The frame of the set-up and operation pages: the top picture on white, a clear header with the title and back. */
export function DockerScaffold(props: { title: string; backOnTap?: () => void; children: ReactNode; testId?: string }) {
  const s = useServices();
  // The callback runs in addition to the navigation, not in place of it, and comes first, so the
  // controller can be put in order before the page is left.
  const back = () => {
    props.backOnTap?.();
    s.navigator.back();
  };
  // If no address is found for the picture, the style is left out and the page keeps the
  // background from its CSS.
  const bg = pictureUrl("img_sybj");
  return (
    <div className="dk-page dk-scaffold" data-testid={props.testId} style={bg ? { backgroundImage: `url("${bg}")` } : undefined}>
      <NewAppHeader title={Localized.text(props.title)} isNoBgColor backOnTap={back} />
      {props.children}
    </div>
  );
}

/** The body of the operation pages: the picture, the bold text and the detail under it. */
function InitPage(props: { detail: string; picture: string; text: string; children?: ReactNode }) {
  // The bold text is source text and is translated here, but the detail is printed as given
  // because it can carry a message from the controller. An empty detail adds no paragraph.
  return (
    <div className="dk-body">
      <CommonImage name={props.picture} width={120} height={120} />
      <p className="dk-title">{Localized.text(props.text)}</p>
      {props.detail !== "" && <p className="dk-text">{props.detail}</p>}
      {props.children}
    </div>
  );
}

/** Shown while the first status request waits. */
export function DockerWaitPage() {
  // The loading page also falls back to this view when the service is ready but was opened for the
  // folder chooser or the Docker files, until its effects close it.
  return (
    <DockerScaffold title="Docker" testId="docker-wait">
      <div className="dk-body" style={{ justifyContent: "center" }}>
        <Spinner size={36} stroke={3} color={AppColors.primary} />
        <p className="dk-text">{Localized.text("正在获取 Docker 状态")}</p>
      </div>
    </DockerScaffold>
  );
}

/** Shown when the status request failed; leaving and entering again asks once more. */
export function DockerLoadErrorPage(props: { retry: () => void }) {
  // The button calls retry in place, so the parent can ask again without the page being left; the
  // loading page passes a new status request.
  return (
    <DockerScaffold title="Docker" testId="docker-load-error">
      <div className="dk-body" style={{ justifyContent: "center" }}>
        <CommonImage name="img_docker_failed" width={120} height={120} />
        <p className="dk-title">{Localized.text("获取 Docker 状态失败")}</p>
        <p className="dk-text">{Localized.text("请检查设备连接后重试")}</p>
        <button type="button" className="dk-btn" data-testid="docker-retry" onClick={props.retry}>
          {Localized.text("重试")}
        </button>
      </div>
    </DockerScaffold>
  );
}

/** The set-up page of a service without its space. */
export function DockerInitPage(props: { c: DockerController }) {
  // The button only sends an action name to the controller. This page is replaced when the parent
  // sees another status, not by anything done here.
  return (
    <DockerScaffold title="Docker" testId="docker-init">
      <div className="dk-body">
        <CommonImage name="docker_noinit" width={200} height={160} />
        <p className="dk-title">{Localized.text("进入 Docker 世界，解锁无限可能")}</p>
        <p className="dk-text">{Localized.text("Docker是一种轻量级虚拟化技术，将应用及其依赖环境打包为独立容器，实现资源高效利用与快速部署。")}</p>
        <div className="dk-spacer" />
        <button type="button" className="dk-btn" data-testid="docker-create" onClick={() => props.c.onClickThis("Docker-创建")}>
          {Localized.text("创建专属空间")}
        </button>
      </div>
    </DockerScaffold>
  );
}

/** The page that follows a long operation: under way, succeeded or failed, by the controller's step. */
export const DockerModifyPage = observer(function DockerModifyPage(props: {
  /**
   * Its observed fields are read during render, so the page moves from running to its outcome
   * without new props.
   */
  c: DockerController;
  isModify: boolean;
  /**
   * Takes precedence over isModify in the title, the texts and the choice of step.
   */
  isReset: boolean;
  /** What "进入 Docker" does instead of opening the main page (the folder chooser's check only wants the state). */
  onEnter?: () => void;
}) {
  const { c, isModify, isReset } = props;
  // A reset has its own step counter. With isReset set and resetStep at 3 the failure view is
  // shown, whatever status holds. In both counters 2 means success and 3 failure, and any other
  // value is drawn as still running.
  const step = isReset ? c.resetStep : c.status;
  const title = isReset ? "重置 Docker" : isModify ? "修改空间容量" : "创建专属空间";
  // Runs before the scaffold goes back, so the controller hears that the operation's page is being
  // left.
  const back = () => c.leaveOperation();
  let body: ReactNode;
  // A finished reset is confirmed with its own action and ignores onEnter. For the other
  // operations onEnter wins when it is given, and otherwise the controller is asked to enter
  // Docker.
  if (step === 2) {
    body = (
      <InitPage detail="" picture="img_docker_success" text={isReset ? "重置成功" : isModify ? "容量修改成功" : "空间创建成功"}>
        <div className="dk-spacer" />
        <button
          type="button"
          className="dk-btn"
          data-testid="docker-success-button"
          onClick={() => (isReset ? c.onClickThis("Docker-确定") : props.onEnter ? props.onEnter() : c.onClickThis("Docker-进入Docker"))}
        >
          {Localized.text(isReset ? "确定" : "进入 Docker")}
        </button>
      </InitPage>
    );
  } else if (step === 3) {
    // The controller's message becomes the detail line. The button sends the same action as the
    // one after a successful reset, so the controller has to tell the cases apart by its own
    // state.
    body = (
      <InitPage detail={c.errorMessage} picture="img_docker_failed" text={isReset ? "操作失败" : isModify ? "容量修改失败" : "创建失败"}>
        <div className="dk-spacer" />
        <button type="button" className="dk-btn" data-testid="docker-failed-button" onClick={() => c.onClickThis("Docker-确定")}>
          {Localized.text("确定")}
        </button>
      </InitPage>
    );
  } else {
    // The bar's width is held between 0 and 100, so a value of 104 cannot push it past its track.
    // The chip and the bar appear only while the controller's showProgress is set; until then the
    // picture and the warning stand alone.
    const progress = c.statusModel.progress.get();
    body = (
      <InitPage
        detail=""
        picture="img_docker_modify_loading"
        text={isReset ? "重置 Docker 中，请勿关机或断开电源" : isModify ? "修改容量中，请勿关机或断开电源" : "创建存储空间中，请勿关机或断开电源"}
      >
        {c.showProgress && (
          <>
            <span className="dk-chip" data-testid="docker-progress-chip">
              {`${Localized.text(isModify ? "修改中" : "创建中")} ${progress}%`}
            </span>
            <div className="dk-bar" role="progressbar" aria-label={Localized.text(title)} aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100}>
              <span style={{ width: `${Math.min(100, Math.max(0, progress))}%` }} />
            </div>
          </>
        )}
      </InitPage>
    );
  }
  // The test id follows the step as the body does: 2 gives "docker-modify-success", 3 gives
  // "docker-modify-failed", anything else "docker-modify-running".
  return (
    <DockerScaffold title={title} backOnTap={back} testId={`docker-modify-${step === 2 ? "success" : step === 3 ? "failed" : "running"}`}>
      {body}
    </DockerScaffold>
  );
});
