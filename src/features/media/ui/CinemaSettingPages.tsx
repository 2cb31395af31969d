/*
 * Draws the settings tab, the page listing the libraries and the pop-up that acts on one library.
 * The views change little themselves: they open routes or call the setting controller, then ask a
 * controller to read its data again. Such a reading is chained to the promise returned by push, so
 * that it follows the visit to the other page. The home controller supplies the category list, the
 * setting controller the library rows and the operations on them.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { ListWidgetItemModel, MediaLibraryModel } from "../../../services/media";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import type { CinemaController } from "../model/CinemaController";
import type { CinemaSettingController } from "../model/CinemaSettingController";
import { useCinemaController } from "./cinemaHooks";
import { CinemaHeader } from "./CinemaHeader";
import { MainListWidget } from "./MainListWidget";
import { useSettingController } from "./settingHooks";

/** The settings tab of the media page: the libraries, the metadata source and the users. */
export const CinemaSettingPage = observer(function CinemaSettingPage(props: { c: CinemaController }) {
  const s = useServices();
  const setting = useSettingController();
  // Fills the fields that a list item must have but these rows do not use: no subtitle and no
  // count, only a title, an icon and an arrow. The title is given as a translation key.
  const row = (title: string, iconName: string, onTap: () => void): ListWidgetItemModel => ({
    title: Localized.text(title),
    iconName,
    arrowIconName: "img_yjt",
    subtitle: "",
    showCount: false,
    countText: "",
    onTap,
  });
  // Each row reads again what its page may have changed: the library settings refresh the home's
  // category list, the data page refreshes the category setting. The users page has nothing to
  // refresh here.
  const rows = [
    row("影院库设置", "cinema_setting_setting", () => void s.navigator.push("/cinemaLibSettingPage").then(() => props.c.getCategoryList())),
    row("数据管理", "cinema_setting_data", () => void s.navigator.push("/cinemaDataManagePage").then(() => setting.getCategorySetting())),
    row("用户", "cinema_setting_user", () => void s.navigator.push("/cinemaUserPage")),
  ];
  return (
    <div data-testid="cinema-setting" className="kit-column" style={{ height: "100%", background: "#F7F7F7" }}>
      <CinemaHeader c={props.c} title={Localized.text("设置")} isMain centred={false} />
      <div className="kit-column" style={{ gap: w2(10), padding: `${w2(12)}px ${w2(16)}px` }}>
        <MainListWidget itemList={rows} showEmpty={false} />
      </div>
    </div>
  );
});

/**
 * Giving a color changes the text and also leaves the icon untinted, so the icon keeps the colours
 * of its own image. Without one, both are drawn in the same near-black.
 */
function PopupEntry(props: { testId: string; icon: string; text: string; color?: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kit-row"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...T.medium16,
        border: 0,
        background: "none",
        padding: `${w2(14)}px 0`,
        gap: w2(12),
        alignItems: "center",
        width: "100%",
        color: props.color ?? "#0A0A0A",
      }}
    >
      <CommonImage name={props.icon} width={w2(22)} color={props.color ? undefined : "#0A0A0A"} />
      {Localized.text(props.text)}
    </button>
  );
}

/** A library's pop-up: its settings, a rescan and its deletion. */
function LibraryPopup(props: { setting: CinemaSettingController; library: MediaLibraryModel }) {
  // The services are taken here because the settings entry opens a route of its own after the
  // pop-up has been closed.
  const s = useServices();
  const close = useCloseRoute();
  const { setting, library } = props;
  // The three entries treat closing differently. Settings and deletion close the pop-up at once,
  // while a rescan closes it only when its result is truthy, so otherwise the pop-up stays and the
  // entry can be tapped again.
  return (
    <div data-testid="library-popup">
      <div className="kit-row" style={{ alignItems: "center", paddingBottom: w2(12), borderBottom: "1px solid #F0F0F0" }}>
        <h2 className="kit-ellipsis" style={{ ...T.bold16, margin: 0, flex: 1 }}>
          {library.name}
        </h2>
        <CommonImage name="img_gb_g" width={w2(24)} />
      </div>
      <PopupEntry
        testId="library-popup-settings"
        icon="cinema_setting_detail"
        text="影院库设置"
        onTap={() => {
          // Closed before the push, while the pop-up is still the topmost route; the other way
          // round, the new page would already lie over it.
          close();
          // The libraryId names the library to open the form for; adding one pushes the same route
          // with empty arguments.
          void s.navigator.push("/cinemaCreatePage", { libraryId: library.id });
        }}
      />
      <PopupEntry
        testId="library-popup-rescan"
        icon="cinema_screenshot"
        text="扫描媒体库文件"
        onTap={() => void setting.rescan(library).then((done) => done && close())}
      />
      <PopupEntry
        testId="library-popup-delete"
        icon="img_popup_delete_red"
        text="删除"
        color="#D92D20"
        onTap={() => {
          // The pop-up goes first and the deletion runs on without it. That works because the
          // controller belongs to the page beneath and not to the pop-up.
          close();
          void setting.deleteLibrary(library);
        }}
      />
    </div>
  );
}

/** "/cinemaLibSettingPage": the libraries, each with its pop-up, and the way to add one. */
export const CinemaLibSettingPage = observer(function CinemaLibSettingPage() {
  const s = useServices();
  const home = useCinemaController();
  // The same controller is handed to the pop-ups, so what they do to a library acts on the state
  // this page's rows are drawn from.
  const setting = useSettingController();
  // back or created, the form is left and the rows show the list as it now is
  const add = () =>
    void s.navigator
      .push("/cinemaCreatePage", {})
      .then(() => setting.set({ status: 0 }))
      .then(() => home.getCategoryList());
  // The tap handler comes after the spread, so it replaces any onTap the controller's row may
  // already carry. The row's own library goes to the pop-up, which therefore acts on the row that
  // was tapped.
  const rows = setting.libraryRows.map((r) => ({
    ...r,
    onTap: () => void ToastUtil.showBottomPopup({ child: <LibraryPopup setting={setting} library={r.library} /> }),
  }));
  // The same add function serves the header button and the offer in the empty list, so both ways
  // reset the status and refresh the list afterwards. Unlike the settings tab, this list turns
  // showEmpty on, since it may have no rows at all.
  return (
    <IonPage data-testid="cinema-lib-setting-page">
      <IonContent scrollY={false}>
        <div className="kit-column" style={{ height: "100%", background: "#fff", paddingTop: "env(safe-area-inset-top)" }}>
          <CinemaHeader
            c={home}
            title={Localized.text("影院库设置")}
            scanHome={false}
            right={
              <button
                type="button"
                data-testid="library-add"
                aria-label={Localized.text("添加")}
                onClick={add}
                style={{ border: 0, background: "none", padding: 0, marginLeft: w2(12), display: "inline-flex" }}
              >
                <CommonImage name="img_add_b" width={w2(24)} />
              </button>
            }
          />
          <div className="kit-column" style={{ flex: 1, overflowY: "auto", gap: w2(10), padding: `${w2(12)}px ${w2(16)}px` }}>
            <MainListWidget itemList={rows} showEmpty onAddTap={add} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
