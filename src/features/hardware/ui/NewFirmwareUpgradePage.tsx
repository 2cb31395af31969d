/*
 * Shows the firmware version, the automatic-upgrade switch and a button that both starts the
 * upgrade and displays its progress. State and actions sit in the controller, which the page
 * obtains through `useController` and hands to the button; the views observe it and send taps
 * back. A user who is not an administrator sees the switch disabled, and a tap on it goes to the
 * admin gate instead of `editInfo`. Opened with `isForce`, the page closes both ways back.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { madeOf } from "../../../ui/FeatureContribution";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { SwitchBox } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewFirmwareUpgradeController } from "../model/NewFirmwareUpgradeController";
import { makeFirmwareUpgradeController } from "./firmwareDeps";
import "./firmware.css";

/** The bottom pill that doubles as the upgrade's progress bar. */
const ProgressButton = observer(function ProgressButton(props: { c: NewFirmwareUpgradeController }) {
  // The layers are drawn in order: background, then a cover while the button is enabled, then the
  // fill, then the text. The text needs its relative position to stay above the two bars, and both
  // bars are left out once the upgrade is finished.
  const c = props.c;
  // Sets the colour, the cover and `aria-disabled`, but not the native `disabled`, so a tap on a
  // dimmed button still reaches `updateAction`.
  const enabled = c.canClickButton;
  // Keeps the CSS width within the pill whatever the controller reports: -5 gives 0% and 120 gives
  // 100%. At 100 the fill also gets round corners on both ends; below that its right edge is
  // straight.
  const fill = Math.max(0, Math.min(100, c.progress));
  return (
    <button
      type="button"
      className="firmware-progress-button"
      data-testid="firmware-button"
      aria-disabled={!enabled}
      onClick={() => c.updateAction()}
      style={{ background: enabled ? AppColors.primary : AppColors.primary40 }}
    >
      {enabled && !c.isUpgradeFinished && <span className="firmware-progress-cover" style={{ opacity: fill >= 100 ? 1 : 0.4 }} />}
      {!c.isUpgradeFinished && (
        <span
          className="firmware-progress-fill"
          data-testid="firmware-progress"
          style={{ width: `${fill}%`, borderRadius: fill >= 100 ? 24 : "24px 0 0 24px" }}
        />
      )}
      <span data-testid="firmware-button-text" style={{ position: "relative", ...T.medium16, color: "#fff" }}>
        {c.buttonText}
      </span>
    </button>
  );
});

/** "/firmwareUpgrade" and "/newFirmwareUpgrade": the version, the automatic upgrade and the start. */
export const NewFirmwareUpgradePage = observer(function NewFirmwareUpgradePage(props: { args?: { isForce?: boolean } }) {
  const s = useServices();
  // The factory is passed as a function, so building the controller is left to `useController`
  // rather than done at each render.
  const c = useController(NewFirmwareUpgradeController, { create: () => makeFirmwareUpgradeController(madeOf(s)) });
  // Missing arguments, or an `isForce` that is not exactly true, give an ordinary page that can be
  // left.
  const forced = props.args?.isForce === true;
  // The guard covers the back action and `isShowBack` below covers the header arrow; both must
  // follow `forced`, or one way out would stay open. The callback is renewed when `forced` changes
  // so that it does not answer with an old value.
  useBackGuard(useCallback(() => !forced, [forced]));
  return (
    <IonPage data-testid="firmware-upgrade-page">
      <IonContent>
        <div className="firmware-page">
          <NewAppHeader title={Localized.text("固件升级")} isShowBack={!forced} />
          <div className="firmware-section">
            <div className="kit-row firmware-row">
              <span style={{ ...T.medium14, color: AppColors.nearBlack, flex: 1 }}>{Localized.text("自动升级")}</span>
              <SwitchBox
                testId="firmware-auto"
                label={Localized.text("自动升级")}
                value={c.isAutoUpgrade}
                disabled={!s.adminGate.isAdmin}
                onDisabledTap={() => s.adminGate.allows()}
                onChanged={(v) => void c.editInfo(v)}
              />
            </div>
            <p className="firmware-note" style={{ ...T.regular12, color: AppColors.grey56 }}>
              {Localized.text("开启后，设备将在夜间闲时自动升级")}
            </p>
            <div className="firmware-card" data-testid="firmware-card">
              <span className="firmware-card-art" aria-hidden>
                {imageNew("img_sb_bg3", { width: 96 })}
              </span>
              <span data-testid="firmware-title" style={{ ...T.regular14, color: AppColors.grey56 }}>
                {c.versionTitle}
              </span>
              <span data-testid="firmware-version" style={{ ...T.bold24, color: AppColors.nearBlack }}>
                {c.versionCode}
              </span>
              {c.hasNewVersion && (
                <p data-testid="firmware-notes" style={{ ...T.regular14, color: "rgba(10, 10, 10, 0.7)", margin: 0, whiteSpace: "pre-wrap" }}>
                  {c.versionContent}
                </p>
              )}
            </div>
          </div>
          <div className="firmware-bottom">
            <ProgressButton c={c} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
