/*
 * Provides the photo settings tab and two of its sub-pages, general settings and photo sources.
 * All three obtain their controller through one hook, which wires in storage, navigation, the
 * admin gate and the dialogs. Rows send their taps to the controller's `onClickThis` as text, and
 * the pages redraw from its observable state. The sub-pages ask the controller for their data when
 * they mount.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { showSelectBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { usePhotoController, type PhotoController } from "../../photos";
import { PhotoSettingController } from "../model/PhotoSettingController";
import { photoSettingApi } from "../model/aiAlbumApis";
import { confirmSheet } from "./aiAlbumDeps";
import { DelayedChoiceList, SettingRow } from "./SettingRow";
import "./aiAlbums.css";

/**
 * The order is part of the logic: index 0 is automatic play and index 1 is play on long press. The
 * popup below turns the stored boolean into an index and back on that basis, so swapping the
 * entries would reverse the setting.
 */
const LIVE_ITEMS = ["自动播放", "仅长按播放"];

/** The one photo settings controller of the settings tab and the pages it opens. */
export function usePhotoSettingController(photo: PhotoController): PhotoSettingController {
  const s = useServices();
  return useController(PhotoSettingController, {
    create: () => {
      // `c` is used inside its own initialiser, which works because `chooseLivePlay` runs later,
      // on a tap. If the constructor called it, `c` would not be assigned yet.
      const c: PhotoSettingController = new PhotoSettingController({
        api: photoSettingApi(s, photo),
        store: s.storage,
        confirm: confirmSheet,
        open: (route) => void s.navigator.push(route),
        gate: s.adminGate,
        // `selected` is a function, so the list can ask for the current status whenever it needs
        // it. Status true gives 0 and false gives 1; choosing row 1 then calls `livePlay(false)`.
        chooseLivePlay: () =>
          void showSelectBottomPopup(
            <DelayedChoiceList
              title={Localized.text("实况照片查看")}
              items={LIVE_ITEMS.map((t) => Localized.text(t))}
              selected={() => (c.liveAutoPlayStatus ? 0 : 1)}
              onChoose={(i) => void c.livePlay(i === 0)}
            />,
          ),
      });
      return c;
    },
  });
}

/** The photo tab's settings: general settings, photo sources, AI album settings. */
export function PhotoSettingPage(props: { photo: PhotoController }) {
  // The photo controller arrives as a prop here, while the two routed pages below fetch it with
  // `usePhotoController`.
  const c = usePhotoSettingController(props.photo);
  // One handler serves all three rows, so the string a row passes is the only thing that tells
  // `onClickThis` which was tapped. These strings act as command names as well as text keys;
  // changing one means changing the controller to match.
  const click = (t: string) => void c.onClickThis(t);
  return (
    <div className="ai-page" data-testid="photo-setting-page">
      <div className="ai-tab-head">
        <NewAppHeader title={Localized.text("设置")} isMian isAppBar={false} isNoBgColor isShowBack={false} />
      </div>
      <div className="ai-body">
        <div className="ai-scroll">
          <div className="ai-strip" />
          <SettingRow title="常规设置" arrow onClick={click} />
          <SettingRow title="添加文件源" hint="添加文件源提示2" arrow onClick={click} />
          <SettingRow title="AI相册设置" hint="AI相册设置提示" arrow onClick={click} />
        </div>
      </div>
    </div>
  );
}

/** "/GeneralSettingPage": live photos, full-size pictures, the index reset. */
export const GeneralSettingPage = observer(function GeneralSettingPage() {
  const photo = usePhotoController();
  const c = usePhotoSettingController(photo);
  // No `void` here, so the method's result reaches React as the effect's cleanup.
  // `getGeneralSetting` therefore has to return nothing or a function; if it is made async, the
  // call must be wrapped as in the sources page below.
  useEffect(() => c.getGeneralSetting(), [c]);
  // One flag drives both the hint and the value on the right, so the two cannot disagree.
  const live = c.liveAutoPlayStatus;
  // The switch row names its command itself and adds the new state as a second argument, where the
  // plain rows pass only their string. The literal in `onSwitch` must stay equal to what the
  // controller expects, even if the row's title is reworded.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ai-page" data-testid="general-setting-page">
          <NewAppHeader title={Localized.text("常规设置")} />
          <div className="ai-scroll">
            <div className="ai-strip" />
            <SettingRow
              title="实况照片查看"
              hint={live ? "实况照片查看提示1" : "实况照片查看提示0"}
              right={live ? "自动播放" : "仅长按播放"}
              arrow
              onClick={(t) => void c.onClickThis(t)}
            />
            <SettingRow
              title="自动加载原图"
              hint="Wi-Fi环境下，查看图片自动加载原图"
              switchValue={c.showOriginalPic}
              onSwitch={(on) => void c.onClickThis("自动加载原图", on)}
            />
            <div className="ai-strip" />
            <SettingRow title="重置索引" hint="重置索引提示" right="重置" rightColor="#0f5ad8" onClick={(t) => void c.onClickThis(t)} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/** "/AddFileSourcePage": the folders the photo timeline takes its pictures from. */
export const AddFileSourcePage = observer(function AddFileSourcePage() {
  const photo = usePhotoController();
  const c = usePhotoSettingController(photo);
  // `void` drops the promise, which React would otherwise be given in place of a cleanup function.
  useEffect(() => void c.albumDirList(), [c]);
  // The loading view is drawn above the folders, not instead of them, so entries already in
  // `dirList` stay visible while `loadState` is 0. Keys join space and path because the same path
  // may occur in two spaces: `1:/a` and `2:/a` remain separate rows. The remove button is left out
  // only when `isDefault` is exactly 1; a missing value still gets one. Pulling down returns the
  // promise of `albumDirList`, so the refresher can wait for it.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ai-page" data-testid="file-source-page">
          <NewAppHeader title={Localized.text("添加文件源")} />
          <div className="ai-body">
            <PullRefresher
              onRefresh={() => c.albumDirList()}
              child={
                <div>
                  <div className="ai-strip" />
                  <div className="ai-row">
                    <button
                      type="button"
                      className="ai-row-line kit-tap"
                      data-testid="source-add"
                      style={{ border: 0, background: "none", padding: 0, minHeight: 44 }}
                      onClick={() => void c.albumDirAdd()}
                    >
                      <span className="ai-row-title" style={{ color: "#3d3d3d" }}>
                        {Localized.text("添加文件源")}
                      </span>
                      {imageNew("img_add_s", { width: 16 })}
                      <span style={{ color: "#0f5ad8", fontSize: 14 }}>{Localized.text("添加")}</span>
                    </button>
                    <span className="ai-row-hint">{Localized.text("添加文件源提示")}</span>
                  </div>
                  {c.loadState === 0 && <LoadingView />}
                  {c.dirList.map((d) => (
                    <div key={`${d.spaceType}:${d.path}`} className="ai-row" data-testid="source-folder">
                      <span className="ai-row-line">
                        {imageNew("icon_file_folder", { width: 32 })}
                        <span style={{ flex: 1, minWidth: 0 }}>
                          <span className="kit-ellipsis" style={{ display: "block", fontSize: 15 }}>
                            {d.nameDir}
                          </span>
                          <span className="kit-ellipsis ai-row-hint" style={{ display: "block" }}>
                            {d.path}
                          </span>
                        </span>
                        {d.isDefault !== 1 && (
                          <button
                            type="button"
                            className="ai-header-btn"
                            data-testid="source-remove"
                            aria-label={Localized.text("删除文件源")}
                            onClick={() => void c.albumDirDelete(d)}
                          >
                            {imageNew("img_gb_g", { width: 16 })}
                          </button>
                        )}
                      </span>
                    </div>
                  ))}
                </div>
              }
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
