/*
 * Draws the progress and the result of a factory restore from `restoreTracker`, a service object
 * that lives outside the page. The page holds no state of its own: as an observer it redraws when
 * the tracker's observed values change, and the icon, title and hint all switch on the one `done`
 * value, so they cannot disagree. The logout button hands straight over to the tracker.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useBackGuard } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { Spinner } from "../../../ui/widgets/Spinner";
import "./firmware.css";

/**
 * The two endings differ in what became of the disk files; `erasesDisks` picks between them, and
 * neither is shown before `done`.
 */
const RESTORED_KEPT = "设备已恢复初始状态，硬盘文件已保留。请退出登录，通过“新设备注册”重新创建管理员。";
const RESTORED_ERASED = "设备已恢复初始状态，硬盘文件已全部清除。请退出登录，通过“新设备注册”重新创建管理员。";

/** "/hardwareLoadingPage": the factory restore under way; its only way off is signing out. */
export const HardwareLoadingPage = observer(function HardwareLoadingPage() {
  const s = useServices();
  const c = s.restoreTracker;
  // Returning false refuses the back action. The callback has no dependencies, so the guard is
  // given the same function at each render.
  useBackGuard(useCallback(() => false, []));
  const done = c.isRestoredSuccess;
  // Success wins over a tip that is still set. While the restore runs, a non-empty tip is shown as
  // it stands, without a translation lookup, and an empty one gives the general text with three
  // dots.
  const title = done ? Localized.text("成功恢复出厂设置") : c.remarksTip !== "" ? c.remarksTip : `${Localized.text("正在恢复出厂设置")}...`;
  return (
    <IonPage data-testid="restore-page">
      <IonContent>
        <div className="restore-page">
          <div className="restore-middle">
            {done ? imageNew("icon_select_on3", { width: 24, color: AppColors.primary }) : <Spinner size={32} stroke={3} color={AppColors.primary} />}
            <h1 role="status" data-testid="restore-title" style={{ ...T.medium16, color: AppColors.nearBlack, margin: 0 }}>
              {title}
            </h1>
            <p data-testid="restore-hint" style={{ ...T.regular12, color: AppColors.greyA3, margin: 0 }}>
              {Localized.text(done ? (c.erasesDisks ? RESTORED_ERASED : RESTORED_KEPT) : "预计10分钟完成。请勿关闭或拔出设备。")}
            </p>
          </div>
          <div className="firmware-full-bottom">
            <button
              type="button"
              className="firmware-link"
              data-testid="restore-logout"
              onClick={() => c.logoutFromLoadingPage()}
              style={{ ...T.medium14, color: AppColors.primary }}
            >
              {Localized.text("退出登录")}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
