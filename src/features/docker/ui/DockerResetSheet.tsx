/*
 * Asks for the admin password in a sheet, hands it to the controller's reset and shows how that
 * goes. The controller's resetStep chooses the view: 1 waits, 2 and 3 show the outcome, and other
 * values show the form. The sheet itself keeps just the typed password and whether a request is
 * being sent. The outcome's button closes the sheet and ends the reset on the controller.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useDialogTitleId } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { Spinner } from "../../../ui/widgets/Spinner";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import type { DockerController } from "../model/DockerController";
import "./docker.css";

/** The reset sheet: the admin password, then the reset followed to its end. The password is held only in the field. */
export const DockerResetSheet = observer(function DockerResetSheet(props: { c: DockerController }) {
  const { c } = props;
  const s = useServices();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const [password, setPassword] = useState("");
  // Disables the confirm button while the request is out, which also stops the Enter key from
  // submitting the form a second time.
  const [sending, setSending] = useState(false);
  // Shared by the three views, so the dialog keeps its labelled title when one replaces another.
  const head = (
    <p className="dk-title" id={titleId}>
      {Localized.text("重置 Docker 数据")}
    </p>
  );
  // The early returns come after the hooks, which must run in the same order on each render. This
  // view offers no button while the reset runs.
  if (c.resetStep === 1)
    return (
      <div className="dk-sheet" data-testid="docker-reset-waiting">
        {head}
        <div className="dk-body">
          <Spinner size={36} stroke={3} color={AppColors.primary} />
          <p className="dk-text">{Localized.text("重置 Docker 中，请勿关机或断开电源")}</p>
        </div>
      </div>
    );
  if (c.resetStep === 2 || c.resetStep === 3) {
    const ok = c.resetStep === 2;
    return (
      <div className="dk-sheet" data-testid={ok ? "docker-reset-success" : "docker-reset-failed"}>
        {head}
        <div className="dk-body">
          <CommonImage name={ok ? "icon_success" : "icon_fail2"} width={64} height={64} />
          <p className="dk-title" style={ok ? undefined : { color: AppColors.errorOnTint }}>
            {Localized.text(ok ? "重置成功" : "重置失败")}
          </p>
          <button
            type="button"
            className="dk-btn"
            data-testid="docker-reset-done"
            onClick={() => {
              // The sheet is closed before going back, so that the back step is meant for the page
              // beneath it. After a failure only the sheet closes and that page stays.
              close();
              // the service was set back: the Docker pages under the sheet go too
              if (ok) s.navigator.back();
              c.endReset();
            }}
          >
            {Localized.text(ok ? "确定" : "确认")}
          </button>
        </div>
      </div>
    );
  }
  // The password is cleared only when the controller accepts the request. After a refusal it stays
  // in the field, so it can be corrected.
  const send = async () => {
    setSending(true);
    const ok = await c.resetDocker(password);
    setSending(false);
    if (ok) setPassword("");
  };
  return (
    <form
      className="dk-sheet"
      data-testid="docker-reset-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void send();
      }}
    >
      {head}
      <p className="dk-text">{Localized.text("重置后，将彻底删除镜像、容器等所有 Docker 数据且无法恢复，是否确认重置？")}</p>
      <div className="dk-field">
        <input
          type="password"
          autoComplete="current-password"
          data-testid="docker-reset-password"
          aria-label={Localized.text("请输入管理员密码")}
          placeholder={Localized.text("请输入管理员密码")}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </div>
      <div className="dk-btn-row">
        <button type="button" className="dk-btn dk-btn-light" data-testid="docker-reset-cancel" onClick={() => close()}>
          {Localized.text("取消")}
        </button>
        <button type="submit" className="dk-btn" data-testid="docker-reset-confirm" disabled={sending}>
          {Localized.text("确定")}
        </button>
      </div>
    </form>
  );
});
