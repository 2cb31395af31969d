import { IonContent, IonPage } from "@ionic/react";
import { useLayoutEffect } from "react";
import { AppConstant } from "../../../core/env/AppConstant";
import { Global } from "../../../core/env/Global";
import type { EnvConfig } from "../../../core/env/EnvConfig";
import { Localized } from "../../../core/i18n/Localized";
import { resetTo, type AppNavigator } from "../../../core/nav/AppNavigator";
import type { SystemBack } from "../../../platform/systemBack";
import type { Navigator } from "../../../ui/nav/Navigator";
import { useDialogTitleId } from "../../../ui/nav/RouteContext";
import { BottomPopupBg, CustomButton } from "../../../ui/sheets/sheetFrame";
import { ThemeTextStyleExtension } from "../../../ui/theme/textStyles";
import { w2 } from "../../../ui/theme/adapt";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { ScreenMetrics } from "../../../ui/theme/ScreenMetrics";
import { useChanges } from "../../../ui/state/useChanges";
import { launchImages } from "../../../ui/widgets/launchImages";
import { PictureAt } from "../../../ui/widgets/PictureAt";

const link = { ...ThemeTextStyleExtension.regular14, color: "#146AF9", cursor: "pointer" };

/** Opens an agreement text in the app's web page, or the browser while that page does not exist. */
function openDocument(nav: Navigator, title: string, url: string): void {
  if (nav.hasRoute("/webview")) void nav.push("/webview", { title: Localized.text(title), url });
  else window.open(url, "_blank", "noopener");
}

function ConsentTitle() {
  return (
    <div id={useDialogTitleId()} role="heading" aria-level={2} style={ThemeTextStyleExtension.bold16}>
      {Localized.text("用户协议和隐私政策")}
    </div>
  );
}

export const IndexWidget = {
  /** The agreements open once `started` settles: the sheet may be drawn before start-up has read the environment. */
  showBottomDialog(nav: Navigator, onAgree: () => void, onCancel: () => void, started: Promise<void>) {
    const en = Localized.isEn;
    // the environment's module is start-up's, loaded by then
    const open = (title: string, url: (cfg: EnvConfig) => string) =>
      void started.then(async () => openDocument(nav, title, url((await import("../../../core/env/switchEnvConfig")).envConfig())));
    return (
      <div data-testid="consent-sheet">
        <ConsentTitle />
        <div style={{ height: w2(24) }} />
        <p style={{ ...ThemeTextStyleExtension.regular14, margin: 0 }}>
          {Localized.text("欢迎使用岚杉蔚私有云。请您务必审慎阅读、充分理解")}
          <span style={link} onClick={() => open("用户协议", (cfg) => (en ? cfg.agreementUrlEn : cfg.agreementUrl))}>
            {Localized.text("《用户协议》")}
          </span>
          {Localized.text("和")}
          <span style={link} onClick={() => open("隐私政策", (cfg) => (en ? cfg.privacyUrlEn : cfg.privacyUrl))}>
            {Localized.text("《隐私政策》")}
            {", "}
          </span>
          {Localized.text(
            "包括但不限于：为了更好的向您提供服务，我们需要收集您的设备标识、操作日志等信息用于分析、优化应用性能。您可阅读《用户协议》和《隐私政策》了解详细信息。如果您同意，请点击下面按钮开始接受我们的服务。",
          )}
        </p>
        <div style={{ height: w2(24) }} />
        <div style={{ display: "flex", gap: w2(12) }}>
          <div style={{ flex: 1, display: "flex" }}>
            <CustomButton background="#f2f3f5" labelColor="#333" title="不同意" onTap={onCancel} testId="consent-cancel" />
          </div>
          <div style={{ flex: 1, display: "flex" }}>
            <CustomButton background="#146AF9" labelColor="#fff" title="同意" onTap={onAgree} testId="consent-agree" />
          </div>
        </div>
      </div>
    );
  },
};

async function onAgree(nav: AppNavigator): Promise<void> {
  await AppConstant.setFirstOpen(true);
  await Global.initAfterAgree();
  Global.initStatistics();
  void resetTo(nav, "/welcomePage");
}

function onCancel(systemBack: SystemBack): void {
  void AppConstant.setFirstOpen(false);
  systemBack.exit();
}

/** The launch picture: a tablet has one for each orientation. */
export function launchImageName(isTablet: boolean, landscape: boolean): string {
  if (!isTablet) return "launch_image.png";
  return landscape ? "launch_image_pad.png" : "launch_image_pad_p.png";
}

const CONSENT_SHEET = "/consentSheet";

/**
 * Opens the consent sheet over "/index", unless it is open: opened before the page is first drawn,
 * page and sheet come in one render.
 */
export function openConsentSheet(s: Pick<AppServices, "navigator" | "platform" | "started">): void {
  const { navigator: nav, platform, started } = s;
  if (nav.stack.some((e) => e.name === CONSENT_SHEET)) return;
  void nav.open(CONSENT_SHEET, {
    kind: "sheet",
    backDismissible: false,
    barrierDismissible: false,
    barrierColor: "rgba(10, 10, 10, 0.4)",
    // the texts sit on a white panel, not on the launch picture
    build: () => (
      <div style={{ background: "#fff", borderTopLeftRadius: 12, borderTopRightRadius: 12 }}>
        <BottomPopupBg
          child={IndexWidget.showBottomDialog(
            nav,
            () => void started.then(() => onAgree(nav)),
            () => onCancel(platform.systemBack),
            started,
          )}
        />
      </div>
    ),
  });
}

/** "/index": the launch picture with the consent sheet over it, until the user has agreed. */
export function IndexPage() {
  const s = useServices();
  // the page may be drawn before start-up has ended, and stays while the app's services arrive
  const { navigator: nav, platform, started } = s;
  // opened in the page's own commit when the page was drawn without it: the sheet starts its rise below
  // the screen's edge, under a clear barrier, in the page's first frame rather than a frame later
  useLayoutEffect(() => openConsentSheet({ navigator: nav, platform, started }), [nav, platform, started]);
  const m = ScreenMetrics.instance;
  // the first page is drawn before mobx has loaded: it follows the window's size through the metrics' own listeners
  useChanges(m.changes);
  const launch = launchImageName(Global.isTablet, m.screenWidth > m.screenHeight);
  return (
    <IonPage data-testid="index-page">
      <IonContent scrollY={false}>
        <PictureAt url={launchImages[launch]} name={launch} width={m.screenWidth} height={m.screenHeight} fit="cover" />
      </IonContent>
    </IonPage>
  );
}
