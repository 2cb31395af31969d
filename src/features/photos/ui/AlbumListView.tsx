import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { albumRenameActionView, showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import type { AlbumInfoModel } from "../api/PhotoAlbum";
import { PhotoAlbumController } from "../model/PhotoAlbumController";
import type { PhotoController } from "../model/PhotoController";
import { albumControllerDeps } from "./PhotoAlbumPage";
import { PhotoCardCell } from "./PhotoCardCell";
import { ReloadOnDeviceBack } from "../../../ui/services/reloadOnDeviceBack";

/** The device's albums in a grid, following the other pages' new, deleted, renamed and re-covered albums. */
export const AlbumListView = observer(function AlbumListView(props: { photo: PhotoController; onTap(album: AlbumInfoModel): void }) {
  const s = useServices();
  const [tag] = useState(() => `album-list-${Math.random()}`);
  const c = useController(PhotoAlbumController, { tag, create: () => new PhotoAlbumController(albumControllerDeps(s, props.photo)) });
  if (c.loading && c.albums.length === 0) return <LoadingView />;
  if (c.failed && c.albums.length === 0)
    return (
      <div data-testid="album-failed" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <EmptyView bare text={Localized.text("加载失败")} />
        <ReloadOnDeviceBack reload={() => void c.load()} />
        <button type="button" className="album-add" onClick={() => void c.load()}>
          {Localized.text("重试")}
        </button>
      </div>
    );
  if (c.albums.length === 0) return <EmptyView bare text={Localized.text("暂无相簿")} />;
  return (
    <div className="album-grid" data-testid="album-list-view">
      {c.albums.map((a) => (
        <PhotoCardCell
          key={a.photoAlbum?.id}
          target={a.fileInfo}
          name={a.photoAlbum?.name ?? ""}
          count={a.photoAlbum?.num ?? 0}
          isExtraBottomView
          isNOShowCount
          onTap={() => props.onTap(a)}
          testId="album-list-card"
        />
      ))}
    </div>
  );
});

/** The sheet "选择相簿": a tap on an album closes it with that album; "新建相簿" adds one to the list. */
function AlbumChooser(props: { photo: PhotoController }) {
  const close = useCloseRoute();
  const s = useServices();
  const [c] = useState(() => new PhotoAlbumController(albumControllerDeps(s, props.photo)));
  const create = () =>
    albumRenameActionView(
      (name) => {
        void s.navigator.back();
        void c.create(name);
      },
      { titleValue: Localized.text("创建新相簿"), placeholderValue: Localized.text("新相簿名字") },
    );
  return (
    <div data-testid="album-chooser" style={{ display: "flex", flexDirection: "column", height: "70vh" }}>
      <div className="kit-row" style={{ justifyContent: "space-between", padding: "8px 0" }}>
        <span role="heading" aria-level={2} style={T.bold16}>
          {Localized.text("选择相簿")}
        </span>
        <button type="button" className="album-add" data-testid="album-chooser-create" onClick={create}>
          {`+ ${Localized.text("新建相簿")}`}
        </button>
      </div>
      <AlbumListView photo={props.photo} onTap={(album) => close(album)} />
    </div>
  );
}

/** Opens the album chooser; the album tapped, none when the sheet was dismissed. */
export async function chooseAlbum(photo: PhotoController): Promise<AlbumInfoModel | undefined> {
  return showBottomPopup<AlbumInfoModel>({ child: <AlbumChooser photo={photo} /> });
}
