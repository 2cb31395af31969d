/*
 * Shows the app's settings and sends each change to PreferencesController, while other rows only
 * open further pages. The language and the mobile-data reminder are chosen in a bottom sheet whose
 * titles and taps are built from one list, so their positions always agree. A language change also
 * replaces the whole page stack, whereas the other choices leave the user on this page. The
 * account security row appears only when there is a cloud user.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { PopupActionViewWithList } from "../../../ui/sheets/PopupActionViewWithList";
import { showSelectBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { SwitchBox } from "../../../ui/widgets/Buttons";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NoWifiAlertManager, NoWifiDownloadAlertType } from "../model/NoWifiAlertManager";
import { languageIndex, NO_WIFI_LABELS, PREFERENCE_LANGUAGES, PreferencesController } from "../model/PreferencesController";
import "./settings.css";

function makeController(s: AppServices): PreferencesController {
  return new PreferencesController({
    storage: s.storage,
    // the choice lives in the store, so this one answers as the app's reminder does
    noWifi: new NoWifiAlertManager(s.storage, s.platform.connectivity),
    // Asked anew on each call, so the controller doesn't work with a language remembered from the
    // time it was built.
    currentLanguage: () => Localized.getCurrentLanguage(),
    changeLanguage: async (type) => {
      // Awaited before the toast, so that "切换成功" is looked up in the new language and not in the
      // old one.
      await Localized.changeLocale(type);
      s.ui.showToast(Localized.text("切换成功"));
      // Leaves the toast 300 ms on the current page before the stack is replaced. The controller's
      // call lasts at least that long, too.
      await s.platform.clock.sleep(300);
      // every page is built again in the new language
      void s.navigator.offAll("/home");
    },
  });
}

/**
 * The title is translated here, but the right-hand text is drawn as given, so callers translate it
 * themselves. Leaving right out draws no text element, while an empty string still draws an empty
 * one.
 */
function Row(props: { title: string; right?: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="pref-row" data-testid={props.testId} onClick={props.onTap}>
      <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text(props.title)}</span>
      {props.right !== undefined && <span style={{ ...T.medium14, color: AppColors.grey56 }}>{props.right}</span>}
      <span aria-hidden style={{ color: AppColors.greyA3 }}>
        ›
      </span>
    </button>
  );
}

/** "/preferences": the language, the original-picture switch, the cache and the mobile-data reminder. */
export const PreferencesPage = observer(function PreferencesPage() {
  // Also read directly in the layout below: user.cloudUser decides whether the account security
  // row is drawn.
  const s = useServices();
  const c = useController(PreferencesController, { create: () => makeController(s) });
  // The selected position is worked out when the sheet opens, from the language in use at that
  // moment. Titles come from each entry's label and taps from its type, so a language added to
  // PREFERENCE_LANGUAGES appears without a change here.
  const chooseLanguage = () =>
    void showSelectBottomPopup(
      <PopupActionViewWithList
        title="语言切换"
        titles={PREFERENCE_LANGUAGES.map((l) => l.label)}
        selectIndex={languageIndex(Localized.getCurrentLanguage())}
        onTaps={PREFERENCE_LANGUAGES.map((l) => () => void c.changeLang(l.type))}
      />,
    );
  const chooseReminder = () => {
    // The order here fixes the positions: eachReminder is 0 and remindOnce is 1. The selectIndex
    // test below repeats that order by hand, so swapping the entries means swapping its numbers as
    // well; a value other than eachReminder marks row 1.
    const types = [NoWifiDownloadAlertType.eachReminder, NoWifiDownloadAlertType.remindOnce];
    void showSelectBottomPopup(
      <PopupActionViewWithList
        title="Non-wi-fi download alert"
        titles={types.map((t) => NO_WIFI_LABELS[t])}
        selectIndex={c.noWifiAlertType === NoWifiDownloadAlertType.eachReminder ? 0 : 1}
        onTaps={types.map(
          (t) => () =>
            void c.changeNonWifiType(t).then(async () => {
              // Runs only after the change has succeeded, then keeps the sheet open for another
              // 500 ms before back() closes it. If the change rejects, neither step runs and the
              // sheet stays.
              await s.platform.clock.sleep(500);
              s.navigator.back();
            }),
        )}
      />,
    );
  };
  return (
    <IonPage data-testid="preferences-page">
      <IonContent>
        <div className="pref-page">
          <NewAppHeader title={Localized.text("应用设置")} />
          <div style={{ height: 8 }} />
          {s.user.cloudUser && <Row title="帐号安全" testId="pref-security" onTap={() => void s.navigator.push("/setting")} />}
          <Row title="语言切换" right={Localized.text(c.currentLanguageName)} testId="pref-language" onTap={chooseLanguage} />
          <div className="pref-row" data-testid="pref-original" style={{ paddingRight: 28 }}>
            <span className="kit-column" style={{ flex: 1, alignItems: "flex-start", gap: 4 }}>
              <span style={{ ...T.medium16, color: AppColors.nearBlack }}>{Localized.text("自动加载原图")}</span>
              <span style={{ ...T.regular12, color: AppColors.grey56 }}>{Localized.text("Wi-Fi环境下，查看图片自动加载原图")}</span>
            </span>
            <SwitchBox
              testId="pref-original-switch"
              label={Localized.text("自动加载原图")}
              value={c.showOriginalPic}
              onChanged={(v) => void c.changeShowOriginalPic(v)}
            />
          </div>
          <Row title="清理缓存" testId="pref-cache" onTap={() => void s.navigator.push("/clearCache")} />
          <Row title="Non-wi-fi download alert" right={Localized.text(NO_WIFI_LABELS[c.noWifiAlertType])} testId="pref-no-wifi" onTap={chooseReminder} />
          <p className="pref-hint">{Localized.text("Non-wi-fi download alert hint")}</p>
        </div>
      </IonContent>
    </IonPage>
  );
});
