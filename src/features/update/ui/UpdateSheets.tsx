import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { Navigator } from "../../../ui/nav/Navigator";
import { pushIfBuilt } from "../../../ui/nav/pushIfBuilt";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { pictureUrl } from "../../../ui/widgets/pictures";
import { Spinner } from "../../../ui/widgets/Spinner";
import type { AppVersionEntity, OtaCheckNewEntity } from "../api/AppVersionEntity";
import type { AppVersionController, UpdateDialogs } from "../model/AppVersionController";
import { isForcedOta, otaSizeText } from "../model/OtaVersion";

/** The release notes in the interface's language: the Chinese text for both Chinese tables. */
function content(release: AppVersionEntity): string {
  return Localized.isZh ? release.text("content_cn") : release.text("content_en");
}

/** The decorated top of both prompts, with the close icon or a row of the same height. */
function PromptFrame(props: { onClose?: () => void; children: ReactNode; testId: string }) {
  return (
    // taller than a turned phone's screen, the prompt scrolls to its button inside the sheet
    <div
      data-testid={props.testId}
      style={{ background: "#fff", borderRadius: `${w(32)}px ${w(32)}px 0 0`, overflowX: "hidden", overflowY: "auto", minHeight: 0, position: "relative" }}
    >
      {/* the decoration spans the sheet at any width, behind the words; the prompt's own picture is in the flow */}
      <img
        alt=""
        aria-hidden="true"
        src={pictureUrl("img_gx_bg2.svg")}
        style={{
          position: "absolute",
          inset: "0 0 auto 0",
          width: "100%",
          height: w(292),
          objectFit: "cover",
          objectPosition: "right top",
          pointerEvents: "none",
          maskImage: "linear-gradient(#000 50%, transparent)",
        }}
      />
      <div className="kit-row" style={{ position: "relative", justifyContent: "flex-end", height: w(88), padding: `0 ${w(32)}px` }}>
        {props.onClose && (
          <button
            type="button"
            data-testid="update-close"
            aria-label={Localized.text("关闭")}
            onClick={props.onClose}
            style={{ background: "none", border: 0 }}
          >
            {imageNew("img_gb", { width: w(48) })}
          </button>
        )}
      </div>
      <div className="kit-column" style={{ position: "relative", padding: `0 ${w(48)}px ${w(48)}px`, gap: w(24) }}>
        {props.children}
      </div>
    </div>
  );
}

const UpdateButton = observer(function UpdateButton(props: { controller: AppVersionController; release: AppVersionEntity }) {
  const c = props.controller;
  const enabled = c.canButtonPress;
  const fill = c.progressValue;
  return (
    <button
      type="button"
      data-testid="update-button"
      onClick={() => void c.buttonPress(props.release)}
      style={{
        position: "relative",
        height: w(96),
        width: "100%",
        border: 0,
        borderRadius: w(48),
        overflow: "hidden",
        background: enabled ? AppColors.primary : AppColors.primary40,
      }}
    >
      <span
        style={{
          position: "absolute",
          inset: `0 auto 0 0`,
          width: `${fill}%`,
          background: AppColors.primary,
          borderRadius: fill >= 100 ? w(48) : `${w(48)}px 0 0 ${w(48)}px`,
        }}
      />
      <span data-testid="update-button-text" style={{ position: "relative", ...T.medium16, color: "#fff" }}>
        {c.buttonText}
        {c.checkIng && (
          <span data-testid="update-checking" style={{ display: "inline-block", marginLeft: w(12) }}>
            <Spinner size={w(28)} stroke={2} color="#fff" />
          </span>
        )}
      </span>
    </button>
  );
});

/** Where the shell cannot install: the word that says so, and the package to save and install by hand. */
const PackageOfferRow = observer(function PackageOfferRow(props: { controller: AppVersionController }) {
  const offer = props.controller.packageOffer;
  if (!offer) return null;
  return (
    <div data-testid="update-offer" className="kit-column" style={{ gap: w(12), ...T.regular14, color: AppColors.nearBlack }}>
      <span data-testid="update-offer-text">{Localized.text("此处无法安装更新，请保存安装包后在手机上安装")}</span>
      <a
        data-testid="update-offer-link"
        href={offer.href}
        download={offer.fileName}
        style={{ ...T.medium16, color: AppColors.primary, minHeight: 44, display: "flex", alignItems: "center" }}
      >
        {Localized.text("保存安装包")} {offer.fileName}
      </a>
    </div>
  );
});

function AppUpdateDialog(props: { controller: AppVersionController; release: AppVersionEntity; showClose: boolean }) {
  const { controller, release } = props;
  return (
    <PromptFrame testId="app-update-dialog" onClose={props.showClose ? () => controller.closeAction(release) : undefined}>
      <div className="kit-row" style={{ gap: w(16), alignItems: "center" }}>
        <span style={{ ...T.bold20, color: AppColors.nearBlack }}>{Localized.text("新版本更新")}</span>
        <span
          data-testid="update-version"
          style={{ ...T.medium12, color: AppColors.primary, background: AppColors.chipFill, padding: `${w(4)}px ${w(12)}px`, borderRadius: w(20) }}
        >
          V{release.version_name}
        </span>
      </div>
      <div data-scroll style={{ maxHeight: w(243), overflowY: "auto", whiteSpace: "pre-wrap", ...T.regular14, color: AppColors.grey56 }}>
        {content(release)}
      </div>
      <PackageOfferRow controller={controller} />
      <UpdateButton controller={controller} release={release} />
    </PromptFrame>
  );
}

/** The firmware prompt; "去更新" leaves it for the firmware upgrade page. */
function OtaPrompt(props: { entity: OtaCheckNewEntity; canClose: boolean; devicePicture: string }) {
  const closeRoute = useCloseRoute();
  const ota = props.entity.ota;
  const version = Localized.text("版本号:X").replaceAll("${count}", ota?.full_oat_version ?? "");
  const size = otaSizeText(ota);
  return (
    <PromptFrame testId="ota-prompt" onClose={props.canClose ? () => closeRoute() : undefined}>
      <div className="kit-column" style={{ alignItems: "center", gap: w(24) }}>
        <span data-testid="ota-device-picture" style={{ display: "flex" }}>
          {imageNew(props.devicePicture, { width: w(130) })}
        </span>
        <span data-testid="ota-title" style={{ ...T.bold20, color: AppColors.nearBlack }}>
          {Localized.text("开始系统升级")}
        </span>
        <div className="kit-row" style={{ gap: w(24), ...T.regular14, color: AppColors.grey56 }}>
          <span data-testid="ota-version">{version}</span>
          {size !== undefined && <span data-testid="ota-size">{Localized.text("大小:X").replaceAll("${count}", size)}</span>}
        </div>
        <button
          type="button"
          data-testid="ota-go"
          onClick={() => {
            closeRoute();
            pushIfBuilt("/firmwareUpgrade", { isForce: isForcedOta(props.entity) });
          }}
          style={{ height: w(96), width: "100%", border: 0, borderRadius: w(48), background: AppColors.primary, ...T.medium16, color: "#fff" }}
        >
          {Localized.text("去更新")}
        </button>
      </div>
    </PromptFrame>
  );
}

/** The update dialog as a bottom sheet that neither a tap outside nor a drag closes; the back key only when it has a close icon. */
export const updateDialogs = (nav: () => Navigator): UpdateDialogs => ({
  async showAppUpdate(controller, release, showClose) {
    await nav().open("/appUpdate", {
      kind: "sheet",
      barrierDismissible: false,
      backDismissible: showClose,
      barrierColor: "rgba(10, 10, 10, 0.4)",
      build: () => <AppUpdateDialog controller={controller} release={release} showClose={showClose} />,
    });
  },
  back: () => nav().back(),
  canPop: () => nav().top !== undefined,
});

/** Shows the firmware prompt; resolves once it is up. A forced prompt stays on outside taps and the back key. */
export async function showOtaPrompt(nav: Navigator, entity: OtaCheckNewEntity, canClose: boolean, devicePicture: string): Promise<void> {
  void nav.open("/otaUpdate", {
    kind: "sheet",
    barrierDismissible: canClose,
    backDismissible: canClose,
    barrierColor: "rgba(10, 10, 10, 0.4)",
    build: () => <OtaPrompt entity={entity} canClose={canClose} devicePicture={devicePicture} />,
  });
}
