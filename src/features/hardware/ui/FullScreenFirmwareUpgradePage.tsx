/*
 * Shows a firmware upgrade over the whole app and limits the ways out to what the phase allows.
 * The controller owns the phase, the texts and the actions; the page observes it and redraws as
 * the phase changes. The middle part shows the state, while the head and the bottom choose their
 * buttons from isStuck, stateUnknown and the phase. The controller is taken through useController,
 * which builds it from the made services and the route's arguments when needed.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { sureLogout } from "../../../ui/dialogs/sureLogout";
import { madeOf } from "../../../ui/FeatureContribution";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { Spinner } from "../../../ui/widgets/Spinner";
import { FullScreenFirmwareUpgradeController, OTAEntireStatus } from "../model/FullScreenFirmwareUpgradeController";
import { makeFullScreenUpgradeController } from "./firmwareDeps";
import "./firmware.css";

/**
 * Draws the middle part for the current phase. It is an observer of its own, so a change of status
 * text or failure reason redraws this part without depending on the page around it.
 */
const Content = observer(function Content(props: { c: FullScreenFirmwareUpgradeController }) {
  const c = props.c;
  // Built once and placed in every branch, so the element with the status role is present in each
  // phase and screen readers are told of changed text.
  const status = (
    <span role="status" data-testid="ota-full-status" style={{ ...T.medium16, color: AppColors.nearBlack }}>
      {c.statusText}
    </span>
  );
  switch (c.entireStatus) {
    // The only phase with the full-screen hint under the status.
    case OTAEntireStatus.updating:
      return (
        <>
          <Spinner size={40} stroke={3} color={AppColors.primary} />
          {status}
          <span style={{ ...T.regular12, color: AppColors.grey56 }}>{Localized.text("固件升级全屏提示")}</span>
        </>
      );
    case OTAEntireStatus.restarting:
      return (
        <>
          <Spinner size={40} stroke={3} color={AppColors.primary} />
          {status}
        </>
      );
    // The version line is left out when the controller has no version, rather than showing a bare
    // V.
    case OTAEntireStatus.finish:
      return (
        <>
          {imageNew("img_device_success", { width: 148 })}
          {status}
          {c.version && (
            <span data-testid="ota-full-version" style={{ ...T.regular14, color: AppColors.grey56 }}>
              V{c.version}
            </span>
          )}
        </>
      );
    // Looks like work in progress but also gives the reason: the spinner stays because the outcome
    // is still open, unlike in the failed phase, which shows a picture in its place.
    case OTAEntireStatus.overdue:
      // still watched: the device may come back on its new version
      return (
        <>
          <Spinner size={40} stroke={3} color={AppColors.primary} />
          {status}
          <span data-testid="ota-full-reason" style={{ ...T.regular14, color: AppColors.grey56 }}>
            {c.failDescription}
          </span>
        </>
      );
    case OTAEntireStatus.fail:
      return (
        <>
          {imageNew("img_device_fail", { width: 148 })}
          {status}
          <span data-testid="ota-full-reason" style={{ ...T.regular14, color: AppColors.grey56 }}>
            {c.failDescription}
          </span>
        </>
      );
  }
});

/**
 * The sign-out link, shared by the two layouts of the bottom area. It goes through sureLogout and
 * does not wait for the result.
 */
function LogoutLink() {
  return (
    <button
      type="button"
      className="firmware-link"
      data-testid="ota-full-logout"
      onClick={() => void sureLogout()}
      style={{ ...T.regular14, color: AppColors.grey56 }}
    >
      {Localized.text("退出登录")}
    </button>
  );
}

/** "/fullScreenFirmwareUpgradePage": the upgrade under way over the whole app, until it ends. */
export const FullScreenFirmwareUpgradePage = observer(function FullScreenFirmwareUpgradePage(props: { args?: unknown }) {
  const s = useServices();
  const c = useController(FullScreenFirmwareUpgradeController, { create: () => makeFullScreenUpgradeController(madeOf(s), props.args) });
  // The guard answers false in every phase, so leaving is left to the page's own buttons.
  // useCallback keeps it the same function across renders, so the guard need not be registered
  // anew.
  useBackGuard(useCallback(() => false, []));
  // Decides whether the home button works. That button is marked with aria-disabled only, which
  // does not stop clicks, so its handler checks this value too; without that check a tap during
  // the restart would leave the page.
  const finished = c.entireStatus === OTAEntireStatus.finish;
  // A stuck upgrade gets the back arrow and retry, plus the sign-out only while stateUnknown
  // holds, as when the restart is overdue. Otherwise the sign-out is there throughout, and the
  // home button joins it once updating is over: pale and without effect during the restart, active
  // when finished.
  return (
    <IonPage data-testid="ota-full-page">
      <IonContent>
        <div className="firmware-full">
          <div className="firmware-full-head">
            <div className="firmware-full-bar">
              {c.isStuck && (
                <button
                  type="button"
                  className="firmware-full-back"
                  data-testid="ota-full-back"
                  aria-label={Localized.text("返回")}
                  onClick={() => c.backToLast()}
                >
                  {imageNew("img_back", { width: 24 })}
                </button>
              )}
              <h1 style={{ ...T.medium16, color: AppColors.nearBlack, margin: 0 }}>{Localized.text("固件升级")}</h1>
            </div>
          </div>
          <div className="firmware-full-content">
            <Content c={c} />
          </div>
          <div className="firmware-full-bottom">
            {c.isStuck ? (
              <>
                <button
                  type="button"
                  className="firmware-full-button"
                  data-testid="ota-full-retry"
                  onClick={() => void c.retry()}
                  style={{ ...T.regular16, color: "#fff" }}
                >
                  {Localized.text("重试")}
                </button>
                {c.stateUnknown && <LogoutLink />}
              </>
            ) : (
              <>
                {c.entireStatus !== OTAEntireStatus.updating && (
                  <button
                    type="button"
                    className="firmware-full-button"
                    data-testid="ota-full-home"
                    aria-disabled={!finished}
                    onClick={() => finished && c.goHomeAction()}
                    style={{ ...T.regular16, color: "#fff", background: finished ? AppColors.primary : AppColors.primary40 }}
                  >
                    {Localized.text("返回首页")}
                  </button>
                )}
                <LogoutLink />
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
