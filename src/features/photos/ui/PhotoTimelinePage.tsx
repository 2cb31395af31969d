/*
 * Shows one album's timeline page and wires its header actions to two objects: the timeline model,
 * which holds the name, cover, counts and days drawn here, and an album controller, which carries
 * out rename and removal. Adding photos goes through the timeline model alone, from the header's
 * sheet or from the rows an empty album shows. Rename, cover and removal start in the settings
 * menu, and their results come back through promises: a new name or cover is written to the
 * timeline model so the observing header redraws, while a removal ends by closing the page.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useServices } from "../../../ui/services/ServicesContext";
import { albumRenameActionView, showBottomPopup, showCommonBottomPopupView, showSelectBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import type { AlbumInfoModel } from "../api/PhotoAlbum";
import { PhotoAlbumController } from "../model/PhotoAlbumController";
import { PhotoAlbumTimelineMap, type PhotoTimelineModel } from "../model/PhotoTimeline";
import { AlbumMenu, albumControllerDeps } from "./PhotoAlbumPage";
import { usePhotoController } from "./usePhotoController";
import { AlbumTimelineHeader, PhotoTimelineBody, usePhotoTimeline } from "./PhotoTimelineView";
import "./photoPage.css";

/** After an album's deletion the page stays this long with its toast before it closes. */
const CLOSE_AFTER_DELETE_MS = 300;

/** "添加照片": the phone's album or the timeline; the tapped row's tick shows before the sheet closes. */
const AddPhotoSheet = observer(function AddPhotoSheet(props: { t: PhotoTimelineModel }) {
  const { t } = props;
  const close = useCloseRoute();
  // The tick is kept on the timeline model, which outlives the sheet, so it is reset on mount;
  // otherwise a reopened sheet could still show the previous choice.
  useEffect(() => t.resetAddPhotoTick(), [t]);
  // The number is the row's React key, the value compared with `addPhotoTick` and the argument to
  // `chooseAddRow`; the function runs only once that choice is accepted.
  const rows: Array<[0 | 1, string, () => Promise<void>]> = [
    [0, "从本地相册添加", () => t.addFromLocal()],
    [1, "从时光轴选择添加", () => t.addFromTimeline()],
  ];
  return (
    <div data-testid="add-photo-sheet" role="radiogroup" aria-label={Localized.text("添加照片")}>
      <div role="heading" aria-level={2} style={{ ...T.bold16, padding: "8px 0 16px" }}>
        {Localized.text("添加照片")}
      </div>
      {rows.map(([row, text, run]) => (
        <button
          key={row}
          type="button"
          role="radio"
          aria-checked={t.addPhotoTick === row}
          className="photo-add-row"
          data-testid="add-photo-row"
          onClick={() =>
            void t.chooseAddRow(row).then((go) => {
              // A falsy answer leaves the sheet open and starts nothing.
              if (!go) return;
              // The sheet is closed before the action starts, so this close is not issued after
              // the action has begun opening something of its own.
              close();
              void run();
            })
          }
        >
          <span style={T.medium14}>{Localized.text(text)}</span>
          <span className="photo-add-tick" aria-hidden>
            {t.addPhotoTick === row ? "✓" : ""}
          </span>
        </button>
      ))}
    </div>
  );
});

/** An empty album's two ways in, in place of the empty picture. */
function EmptyAlbumRows(props: { t: PhotoTimelineModel }) {
  // These buttons call the model directly: there is no sheet to close here, so neither the tick
  // nor `chooseAddRow` is involved.
  const { t } = props;
  return (
    <div data-testid="album-empty-rows" style={{ padding: `${w2(12)}px ${w2(16)}px`, display: "flex", flexDirection: "column", gap: w2(12) }}>
      <button type="button" className="photo-add-row bordered" data-testid="album-add-local" onClick={() => void t.addFromLocal()}>
        <span style={T.bold14}>{`+ ${Localized.text("从本地相册添加")}`}</span>
      </button>
      <button type="button" className="photo-add-row bordered" data-testid="album-add-timeline" onClick={() => void t.addFromTimeline()}>
        <span style={T.bold14}>{`+ ${Localized.text("从时光轴选择添加")}`}</span>
      </button>
    </div>
  );
}

/** "/PhotoTimelinePage": one album's photos by day, under the album's cover, name and counts, with its add and settings actions. */
export const PhotoTimelinePage = observer(function PhotoTimelinePage(props: { album: AlbumInfoModel }) {
  const s = useServices();
  const photo = usePhotoController();
  const close = useCloseRoute();
  // The state initializer runs once per mount, so the timeline keeps the same album model across
  // renders; a changed `album` prop alone does not rebuild it.
  const [model] = useState(() => PhotoAlbumTimelineMap.mapFromAlbumInfoModel(props.album, (line) => s.logger.debug(line)));
  const [albums] = useState(() => new PhotoAlbumController(albumControllerDeps(s, photo)));
  const t = usePhotoTimeline(photo, model);
  const album = props.album;
  // Steps back from the open popup first, then starts the work without waiting for the navigation
  // to finish.
  const closed = (run: () => void) => {
    void s.navigator.back();
    run();
  };
  const settings = () => {
    s.logger.debug("相册设置点击");
    void showBottomPopup({
      child: (
        <AlbumMenu
          c={albums}
          album={album}
          rename={() =>
            albumRenameActionView(
              (name) =>
                closed(
                  () =>
                    void albums.rename(album, name).then((ok) => {
                      // The controller gets the name as typed, but the header shows it trimmed,
                      // and only after success: " Trip " appears as "Trip".
                      if (ok) t.setAlbumName(name.trim());
                    }),
                ),
              { placeholderValue: t.albumName },
            )
          }
          cover={() =>
            void s.navigator.push("/PhotoAddPicturesTimelinePage", { mode: "albumCover", album, title: Localized.text("修改相簿封面") }).then((r) => {
              // The pushed page can return without a picture, so only a `NewFile` result changes
              // the cover.
              if (r instanceof NewFile) t.updateCover(r);
            })
          }
          remove={() =>
            void showCommonBottomPopupView(
              () =>
                closed(
                  () =>
                    void albums.remove(album).then((ok) => {
                      // A removal that did not succeed keeps the page open, with no success toast.
                      if (!ok) return;
                      s.toasts.showToast(Localized.text("删除成功"));
                      s.platform.clock.setTimeout(() => close(true), CLOSE_AFTER_DELETE_MS);
                    }),
                ),
              Localized.text("您确定要删除整个相册吗？"),
            )
          }
        />
      ),
    });
  };
  // `IonContent` does not scroll because the photo list inside scrolls itself. The album header
  // gives up its space during selection, when the body draws its own selection bar.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="photo-timeline-page" data-testid="photo-timeline-page">
          <NewAppHeader title={t.albumName} addOnTap={() => void showSelectBottomPopup(<AddPhotoSheet t={t} />)} settingMoreOnTap={settings} />
          {!t.isSelect.get() && <AlbumTimelineHeader t={t} />}
          <PhotoTimelineBody t={t} empty={<EmptyAlbumRows t={t} />} />
        </div>
      </IonContent>
    </IonPage>
  );
});
