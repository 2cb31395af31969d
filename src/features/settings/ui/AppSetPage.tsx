/*
 * Draws the settings rows and connects them to an `AppSetController` whose outside work comes from
 * the app services. Rows that open another page go straight to the navigator, while the language
 * choice, the picture switch and the log-out pass through the controller. The language row opens a
 * popup whose entries call `changeLang`; the `changeLanguage` callback supplied here switches the
 * locale and leads back to "/home".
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
import { APP_SET_LANGUAGES, AppSetController } from "../model/AppSetController";
import { confirmLogoutPopup, LogoutButton } from "./LogoutButton";
import "./settings.css";

function makeController(s: AppServices): AppSetController {
  return new AppSetController({
    storage: s.storage,
    // A function, so the language is looked up at each call and not frozen when the controller is
    // made.
    currentLanguage: () => Localized.getCurrentLanguage(),
    changeLanguage: async (type) => {
      // Awaited before the toast, so that the toast's text is looked up after the locale has
      // changed.
      await Localized.changeLocale(type);
      s.ui.showToast(Localized.text("切换成功"));
      await s.platform.clock.sleep(300);
      // Not awaited: `changeLanguage` settles once the navigation has been started, and a caller
      // must not take it as finished.
      void s.navigator.offAll("/home");
    },
    confirmLogout: () => confirmLogoutPopup(s),
    logout: () => s.devices.sureLogout(),
    toast: (k) => s.ui.showToast(Localized.text(k)),
  });
}

/**
 * `title` is a text key, translated here at each draw, so callers pass the key and not the
 * translated text. The arrow is decoration and hidden from screen readers.
 */
function Row(props: { title: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="pref-row" data-testid={props.testId} onClick={props.onTap}>
      <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text(props.title)}</span>
      <span aria-hidden style={{ color: AppColors.greyA3 }}>
        ›
      </span>
    </button>
  );
}

/** "/appSet": the earlier settings page; its log-out asks first. */
export const AppSetPage = observer(function AppSetPage() {
  const s = useServices();
  const c = useController(AppSetController, { create: () => makeController(s) });
  // Read at each draw; the popup ticks the language seen by the latest draw, not one looked up at
  // the tap.
  const current = Localized.getCurrentLanguage();
  // Labels, ticked index and tap handlers all come from `APP_SET_LANGUAGES` in the same order, so
  // position i means one language in all three. Filtering or sorting just one of them would make a
  // tap choose the wrong language. `selectIndex` is -1 when the current language is not in the
  // list.
  const chooseLanguage = () =>
    void showSelectBottomPopup(
      <PopupActionViewWithList
        title="语言切换"
        titles={APP_SET_LANGUAGES.map((l) => l.label)}
        isItemTitles={false}
        selectIndex={APP_SET_LANGUAGES.findIndex((l) => l.type === current)}
        onTaps={APP_SET_LANGUAGES.map((l) => () => void c.changeLang(l.type))}
      />,
    );
  // The switch shows `c.showOriginalPic` and its handler passes no value on, so the new state is
  // the controller's to decide.
  return (
    <IonPage data-testid="app-set-page">
      <IonContent>
        <div className="pref-page">
          <NewAppHeader title={Localized.text("应用设置")} />
          <div style={{ height: 8 }} />
          <Row title="帐号安全" testId="app-set-security" onTap={() => void s.navigator.pushIfBuilt("/setting")} />
          <Row title="语言切换" testId="app-set-language" onTap={chooseLanguage} />
          <Row title="清理缓存" testId="app-set-cache" onTap={() => void s.navigator.push("/clearCache")} />
          <div className="pref-row" style={{ paddingRight: 28 }}>
            <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text("自动加载原图")}</span>
            <SwitchBox
              testId="app-set-original"
              label={Localized.text("自动加载原图")}
              value={c.showOriginalPic}
              onChanged={() => void c.changeShowOriginalPic()}
            />
          </div>
          <p className="pref-hint">{Localized.text("Wi-Fi环境下，查看图片自动加载原图")}</p>
          <LogoutButton testId="app-set-logout" onTap={() => void c.logout()} />
        </div>
      </IonContent>
    </IonPage>
  );
});
