/*
 * Shows the device's albums and runs the actions on them. PhotoAlbumController holds the list with
 * its loading and failed flags and reaches the device through the calls that albumControllerDeps
 * builds from the services. A tap on a card opens the album's timeline, while a long press opens
 * AlbumMenu in a bottom popup. Rename and delete go through a further sheet, which is closed
 * before the controller is called. Changing the cover opens the picker page instead and passes the
 * returned file to the photo controller.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useServices } from "../../../ui/services/ServicesContext";
import { albumRenameActionView, showBottomPopup, showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import type { AlbumInfoModel } from "../api/PhotoAlbum";
import { PhotoAlbumController, type PhotoAlbumDeps } from "../model/PhotoAlbumController";
import type { AppServices } from "../../../ui/services/AppServices";
import type { PhotoController } from "../model/PhotoController";
import { useController } from "../../../ui/nav/useController";
import { PhotoCardCell } from "./PhotoCardCell";
import { PhotoHead } from "./PhotoHead";
import { HeaderActionsItem } from "../../../ui/widgets/NewAppHeader";
import { albumDownloadAction } from "../../file-actions";
import { ReloadOnDeviceBack } from "../../../ui/services/reloadOnDeviceBack";

/** The album's more-actions menu: download, rename, the cover (from 2210003) and delete. */
export function AlbumMenu(props: { c: PhotoAlbumController; album: AlbumInfoModel; rename: () => void; remove: () => void; cover: () => void }) {
  const close = useCloseRoute();
  // Wraps a menu action so that the menu closes first. Rename, cover and delete each open
  // something of their own, and closing afterwards could take that away instead of the menu.
  const then = (run: () => void) => () => {
    close();
    run();
  };
  // Download stays listed but disabled when the album cannot be downloaded, whereas the cover
  // entry is left out altogether when canChangeCover says no.
  return (
    <div className="album-menu" data-testid="album-menu" role="menu">
      <button type="button" role="menuitem" disabled={!props.c.canDownload(props.album)} onClick={then(() => void props.c.download(props.album))}>
        {Localized.text("下载相簿到手机")}
      </button>
      <button type="button" role="menuitem" onClick={then(props.rename)}>
        {Localized.text("重命名")}
      </button>
      {props.c.canChangeCover() && (
        <button type="button" role="menuitem" onClick={then(props.cover)}>
          {Localized.text("修改相簿封面")}
        </button>
      )}
      <button type="button" role="menuitem" onClick={then(props.remove)} style={{ color: "#c50000" }}>
        {Localized.text("删除相簿")}
      </button>
    </div>
  );
}

/** What an album list takes of the services: the device's album calls, the firmware and the toasts. */
export function albumControllerDeps(s: AppServices, photo: PhotoController): PhotoAlbumDeps {
  // Built once for each set of dependencies; the wrapper below reduces an album to the four fields
  // this action takes.
  const download = albumDownloadAction(s, (a) => s.downloads.albums.addAlbumFileDownloadTask(a));
  return {
    photo,
    list: (page) => s.albumNew.photoAlbumList(0, page),
    create: (name) => s.albumNew.photoAlbumDiyCreate(name),
    rename: (id, name) => s.albumNew.photoAlbumEdit(id, name),
    remove: (id) => s.albumNew.photoAlbumDelete(id),
    // photoAlbum is optional, so an album without it yields undefined for all four fields rather
    // than throwing here.
    download: (a) => download({ id: a.photoAlbum?.id, name: a.photoAlbum?.name, path: a.photoAlbum?.path, spaceType: a.photoAlbum?.spaceType }),
    // A function rather than a value, so the version is read when asked for and one that arrives
    // after the controller was created still counts.
    firmware: () => s.devices.systemVersion.systemVersion,
    // Callers pass the untranslated text; translation happens here, at the moment the toast is
    // shown.
    toast: (text) => s.toasts.showToast(Localized.text(text)),
  };
}

/** The albums tab: the device's albums in a grid; a tap opens one, a long press offers its actions. */
export const PhotoAlbumPage = observer(function PhotoAlbumPage(props: { photo: PhotoController }) {
  const s = useServices();
  const nav = props.photo.deps.nav;
  const c = useController(PhotoAlbumController, {
    // The tab adds firstRead to the shared dependencies, so the first read goes by the photo
    // controller's hiddenReads as it stands when asked.
    create: () => new PhotoAlbumController({ ...albumControllerDeps(s, props.photo), firstRead: () => props.photo.hiddenReads() }),
  });
  // a sheet's confirmation closes the sheet before its action runs
  const closed = (run: () => void) => {
    void s.navigator.back();
    run();
  };
  const open = (album: AlbumInfoModel) => void nav.pushIfBuilt("/PhotoTimelinePage", { album });
  // Rename starts from the album's current name, and delete asks for confirmation before anything
  // is removed. For the cover, only a NewFile coming back from the picker updates the shown cover;
  // leaving the picker without one changes nothing.
  const menu = (album: AlbumInfoModel) =>
    void showBottomPopup({
      child: (
        <AlbumMenu
          c={c}
          album={album}
          rename={() => albumRenameActionView((name) => closed(() => void c.rename(album, name)), { placeholderValue: album.photoAlbum?.name })}
          remove={() => void showCommonBottomPopupView(() => closed(() => void c.remove(album)), Localized.text("确定删除该相簿吗"))}
          cover={() =>
            void s.navigator.push("/PhotoAddPicturesTimelinePage", { mode: "albumCover", album, title: Localized.text("修改相簿封面") }).then((r) => {
              // the picker has set the cover on the device already
              if (r instanceof NewFile) props.photo.coverChanged(album.photoAlbum?.id ?? 0, r);
            })
          }
        />
      ),
    });
  const create = () =>
    albumRenameActionView(
      (name) =>
        closed(
          () =>
            void c.create(name).then((album) => {
              // Only a created album is opened; a falsy result leaves the user on the list.
              if (album) open(album);
            }),
        ),
      { titleValue: Localized.text("新建相簿") },
    );
  // The loading, failed and empty views all require an empty list, so albums already shown stay
  // during a reload and after one that fails. Failure is tested before emptiness, as otherwise a
  // failed first read would claim there are no albums. The failed view offers a retry button and
  // also mounts ReloadOnDeviceBack, both running the same load.
  return (
    <div className="photo-album-page" data-testid="photo-album-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <PhotoHead photo={props.photo} title="相簿" isAddNewAlbum>
        <HeaderActionsItem name="img_new_album" label="新建相簿" moduleName="new" leftMargin imgBgColor="#000" testId="album-create" onTap={create} />
      </PhotoHead>
      {c.loading && c.albums.length === 0 ? (
        <LoadingView />
      ) : c.failed && c.albums.length === 0 ? (
        <div data-testid="album-failed" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <EmptyView bare text={Localized.text("加载失败")} />
          <ReloadOnDeviceBack reload={() => void c.load()} />
          <button type="button" className="album-add" onClick={() => void c.load()}>
            {Localized.text("重试")}
          </button>
        </div>
      ) : c.albums.length === 0 ? (
        <EmptyView text={Localized.text("暂无相簿")} />
      ) : (
        <div className="album-grid" data-testid="album-grid">
          {c.albums.map((a) => {
            // Without photoAlbum the card still draws, with an empty name and a count of 0.
            const album = a.photoAlbum;
            return (
              <PhotoCardCell
                key={album?.id}
                target={a.fileInfo}
                name={album?.name ?? ""}
                count={album?.num ?? 0}
                isExtraBottomView
                isNOShowCount
                onTap={() => open(a)}
                onLongPress={() => menu(a)}
                testId="album-card"
              />
            );
          })}
        </div>
      )}
    </div>
  );
});
