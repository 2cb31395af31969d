/*
 * Shows the app's logo, name and version above a list of rows supplied by the controller. A tapped
 * row sends its untranslated title to onClick, so the titles also act as React keys and commands
 * and must be unique. Version checks, web pages and toasts are reached through the functions given
 * to the controller. The filing line at the bottom is left out when the configured number is
 * empty.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { Localized } from "../../../core/i18n/Localized";
import { envConfig } from "../../../core/env/switchEnvConfig";
import { Log } from "../../../core/log/LoggerManager";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { ItemImgAndText } from "../../../ui/widgets/ItemImgAndText";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { obs, ViewItemModel } from "../../../ui/widgets/ViewItemModel";
import { NewAboutUsController, STORE_CONFIG } from "../model/NewAboutUsController";
import "./settings.css";

function makeController(s: AppServices): NewAboutUsController {
  // The beta and store entries are evaluated once, when the controller is built; the others are
  // functions and are evaluated on each call.
  return new NewAboutUsController({
    // The package information is read asynchronously, so the version text can't be known at the
    // first render and has to be filled in later by the controller.
    versionName: async () => (await s.platform.appInfo.packageInfo()).version,
    isAppUpdate: () => s.versions.isAppUpdate,
    beta: s.appVersions.beta(),
    // Passes forceShow, unlike a plain check, because this one is started by hand from a row.
    checkUpdate: () => s.appVersions.check("关于我们", { forceShow: true }),
    // Compares with the language in use at the time of the call, so it needs no update after a
    // language switch.
    isEnglish: () => Localized.getCurrentLanguage() === LocaleType.en,
    env: () => envConfig(),
    // The navigation result is dropped with void: the controller isn't told when the web page
    // closes.
    openWeb: (title, url) => void s.navigator.pushIfBuilt("/webview", { title, url }),
    store: s.updateForms.store,
    toast: (t) => s.ui.showToast(t),
    text: (k) => Localized.text(k),
    log: (l) => Log.d(l),
  });
}

/** "/newAboutUs": logo, name and version, the rows, and the filing line. */
export const NewAboutUsPage = observer(function NewAboutUsPage() {
  const s = useServices();
  const c = useController(NewAboutUsController, { create: () => makeController(s) });
  // A beta test hides the mark: a new version with no beta gives true, a new version with a beta
  // gives false. The value is wrapped again on each render and given only to the "检查更新" row; the
  // other rows get undefined.
  const newTag = obs(c.showVersionNewTag && !c.hasBetaTest);
  return (
    <IonPage data-testid="about-page">
      <IonContent>
        <div className="about-page">
          <NewAppHeader title="" />
          <div className="about-rows">
            <div className="about-head">
              <span style={{ height: 8 }} />
              {imageNew("icon_logo", { width: 64 })}
              <span style={{ height: 16 }} />
              <h1 style={{ ...T.bold24, color: AppColors.nearBlack, margin: 0 }}>{Localized.text("岚杉蔚私有云")}</h1>
              <span style={{ height: 8 }} />
              <span data-testid="about-version" style={{ ...T.regular12, color: AppColors.grey56 }}>
                {c.appVersionText}
              </span>
              <span style={{ height: 50 }} />
            </div>
            {c.rowTitles.map((title) => (
              <ItemImgAndText
                key={title}
                model={new ViewItemModel({ title, isShowVersionNew: title === "检查更新" ? newTag : undefined, onTap: () => void c.onClick(title) })}
                isLocalized
                testId={`about-row-${title}`}
              />
            ))}
          </div>
          {STORE_CONFIG.filingNumber !== "" && (
            <p className="about-filing" style={{ ...T.regular12, color: AppColors.greyA3 }}>
              {Localized.text("APP备案号：")}
              {STORE_CONFIG.filingNumber}
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
