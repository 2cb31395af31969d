/*
 * Draws the Docker settings screen from the controller passed in as `c` and hands each tap back to
 * it. The page keeps no state of its own: the switch value, the restart state and the capacity
 * figures are read from `c` during render, and the observer wrapper redraws the page when
 * observable ones among them change. Restart and the boot switch call the controller directly, and
 * the capacity button sends it an action key. The reset button instead opens a sheet that works on
 * the same controller.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { createElement } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { SwitchBox } from "../../../ui/widgets/Buttons";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { Spinner } from "../../../ui/widgets/Spinner";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import type { DockerController } from "../model/DockerController";
import { DockerResetSheet } from "./DockerResetSheet";
import "./docker.css";

/** One settings row: the title on the left, the control on the right, the grey subtitle under them. */
function SettingRow(props: { title: string; subtitle?: string; children: ReactNode; testId: string }) {
  // Callers pass `title` and `subtitle` untranslated, because both go through Localized.text here;
  // the control in `children` must bring its own translated text. A missing or empty subtitle
  // leaves out the paragraph.
  return (
    <div className="kit-column" style={{ gap: 4 }} data-testid={props.testId}>
      <div className="dk-line" style={{ minHeight: 32 }}>
        <span style={{ color: "#0a0a0a", fontSize: 15 }}>{Localized.text(props.title)}</span>
        {props.children}
      </div>
      {props.subtitle && (
        <p className="dk-text" style={{ fontSize: 12, textAlign: "left" }}>
          {Localized.text(props.subtitle)}
        </p>
      )}
    </div>
  );
}

/** The setting tab: start on boot, restart, the space's capacity and the reset. */
export const DockerSettingPage = observer(function DockerSettingPage(props: { c: DockerController }) {
  // A user who is not an admin gets a disabled switch, and a tap on it still reaches
  // `c.gate.allows()`. The restart button follows `canRestart`, while its spinner and wording
  // follow `isRestarting`.
  const { c } = props;
  // Must be read inside the observed render, not cached outside it, so that the figures can follow
  // the overview. A used value of 20 and a total of 100 are shown as "20 / 100", and the whole row
  // is absent when `c.device.isQel` is true.
  const space = c.overviewModel.spaceInfo;
  // The sheet cannot be dismissed by a tap outside it, so it has to close itself. The popup's
  // promise is dropped on purpose, since nothing on this page waits for the sheet's result.
  const openReset = () => void ToastUtil.showBottomPopup({ isDismissible: false, child: createElement(DockerResetSheet, { c }) });
  return (
    <div className="dk-page dk-grey-page" data-testid="docker-setting">
      <NewAppHeader title={Localized.text("设置")} bgColor="#f5f6f8" />
      <div className="dk-section">
        <section className="dk-card">
          <SettingRow title="开机自启动" testId="docker-autostart-row">
            <SwitchBox
              testId="docker-autostart"
              label={Localized.text("开机自启动")}
              value={c.autoStart}
              disabled={!c.gate.isAdmin}
              onDisabledTap={() => c.gate.allows()}
              onChanged={(on) => void c.setSettingInfo(on)}
            />
          </SettingRow>
          <SettingRow title="重启服务" subtitle="重新加载 Docker 服务及配置，不影响已创建的容器数据。" testId="docker-restart-row">
            <button type="button" className="dk-link" data-testid="docker-restart" disabled={!c.canRestart} onClick={() => void c.restartDocker()}>
              {c.isRestarting && <Spinner size={14} stroke={2} color={AppColors.greyA3} />}
              {Localized.text(c.isRestarting ? "重启中" : "重启")}
            </button>
          </SettingRow>
        </section>
        <section className="dk-card">
          {!c.device.isQel && (
            <SettingRow title="分配空间容量" testId="docker-capacity-row">
              <button type="button" className="dk-link" data-testid="docker-capacity" onClick={() => c.onClickThis("Docker-管理容量")}>
                <span style={{ color: "#0a0a0a" }}>{`${space.used} / ${space.total}`}</span>
                <CommonImage name="img_path_edit" width={16} height={16} />
              </button>
            </SettingRow>
          )}
          <SettingRow title="重置 Docker" subtitle="彻底删除所有 Docker 资源，将 Docker 环境重置到初始状态。" testId="docker-reset-row">
            <button type="button" className="dk-link" data-testid="docker-reset" onClick={openReset}>
              {Localized.text("重置")}
            </button>
          </SettingRow>
        </section>
      </div>
    </div>
  );
});
