/*
 * Shows one folder level as a grid of cards under a header, with a loading, failure or empty view
 * in the grid's place when there are no entries. The page and the grid read the same listing from
 * the folder's controller: its entries, its selection and its load failure. Taps, long presses,
 * paging and menu clicks go back to that controller, which reaches the file service and the
 * navigator through the functions handed to it here. Opening a sub-folder pushes this same route
 * again, so the page below keeps its own listing and selection.
 */
import { IonContent, IonPage } from "@ionic/react";
import { computed, observable, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { useController } from "../../../ui/nav/useController";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { Adapt, w2 } from "../../../ui/theme/adapt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { HiddenEntriesLine, ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { entryKey, filesPageDeps, openDeviceFile, SelectionFileBar, sharedFolderSource } from "../../file-actions";
import { FOLDER_FILE_TYPES, PhotoTimelineFolderFilesController } from "../model/PhotoTimelineFolderFilesController";
import { openPhotoBrowser } from "./browse/openPhotoBrowser";
import { PhotoCardCell } from "./PhotoCardCell";
import { usePhotoController } from "./usePhotoController";
import "./photoPage.css";

/**
 * Cuts the list in order, the last row taking what is left: 7 entries at size 3 give rows of 3, 3
 * and 1. An empty list gives no rows, so each row has a first entry, which the grid uses as its
 * key. The size must be above zero, or the loop would not advance.
 */
function rowsOf<T>(list: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}

/** This page's controller: one per folder level, as each level is a route of its own (a parent's is never taken). */
function useFolderController(folder: NewFile): PhotoTimelineFolderFilesController {
  const s = useServices();
  const photo = usePhotoController();
  const route = useRoute();
  // The route entry's id comes first in the tag, so the same folder opened twice still gets two
  // controllers. The path serves only where there is no route entry.
  return useController(PhotoTimelineFolderFilesController, {
    tag: `photo-folder-${route?.entry.id ?? folder.path ?? ""}`,
    create: () => {
      // The dependencies reach the controller through a function because the constant has no value
      // until the constructor returns; calling that function during construction would throw. The
      // written type is needed since the initializer refers to its own variable.
      const c: PhotoTimelineFolderFilesController = new PhotoTimelineFolderFilesController(
        {
          base: filesPageDeps(
            s,
            () => c,
            () => sharedFolderSource(s),
          ),
          clock: s.platform.clock,
          // The controller passes page then limit, while the remote call takes limit first. An
          // empty space type falls back to "public" just as a missing one does. The toast is off
          // because the page draws the failure itself, with a retry.
          readDir: (f, page, limit) =>
            s.fileRemote.readDirResult(limit, page, f.space_type || "public", { path: f.path, fileType: FOLDER_FILE_TYPES, showErrorToast: false }),
          photo,
          openFolder: (f) => void s.navigator.push("/photoFolderFiles", { folder: f }),
          openPicture: (f, list, source) => void openPhotoBrowser(s, { file: f, fileList: list, source, isNotShowFavorite: true }),
          openFile: (f, list) => openDeviceFile(s, f, list),
          haptic: () => void s.platform.haptics.lightImpact(),
        },
        folder,
      );
      return c;
    },
  });
}

/** The entries two to a row (more when held sideways), a name under each; a long press selects. */
const FolderGrid = observer(function FolderGrid(props: { c: PhotoTimelineFolderFilesController }) {
  const { c } = props;
  const listing = c.listing;
  // Turning the device sideways doubles the columns, so a count of 3 becomes 6.
  const columns = c.orientation === "landscape" ? c.fileGridCrossAxisCount * 2 : c.fileGridCrossAxisCount;
  // The list is read inside the computed, so a change to it recuts the rows without a new memo.
  // The column count is a plain number caught by the closure, so it has to be a dependency.
  const rows = useMemo(() => computed(() => rowsOf(listing.list, columns)), [listing, columns]);
  const selecting = listing.isSelect.get();
  // Only a failure to load further entries gets a retry row in the footer; a failed refresh is
  // shown by the page above the grid, so the two rows never appear together.
  const failedMore = listing.failure && !listing.failure.refresh;
  return (
    <Virtuoso
      data-testid="photo-folder-grid"
      // focusable itself, so the grid scrolls by keyboard while it has no cell to focus
      tabIndex={0}
      style={{ height: "100%" }}
      data={rows.get()}
      computeItemKey={(_i, row) => entryKey(row[0])}
      endReached={() => void c.more()}
      components={{
        Footer: () => (
          <>
            <HiddenEntriesLine count={listing.hidden} />
            {failedMore && <ListRetryRow onRetry={() => void listing.retry()} />}
            <div style={{ height: Adapt.bottomBarHeight }} />
          </>
        ),
      }}
      itemContent={(_r, row) => (
        <div className="photo-summary-grid photo-folder-row" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
          {row.map((f) => (
            <PhotoCardCell
              key={entryKey(f)}
              target={f}
              name={f.name ?? ""}
              isFolder={f.isDir === true}
              isListedFile={f.isDir !== true}
              isNOShowCount
              isExtraBottomView
              selected={selecting ? f.isSelect.get() : undefined}
              onTap={() => c.onTap(f)}
              onLongPress={() => c.onLongPress(f)}
              testId="photo-folder-file"
            />
          ))}
        </div>
      )}
    />
  );
});

/** "/photoFolderFiles": a source folder's pictures, videos and sub-folders; a sub-folder opens a page of its own. */
export const PhotoFolderFilesPage = observer(function PhotoFolderFilesPage(props: { folder: NewFile }) {
  const { folder } = props;
  const photo = usePhotoController();
  const c = useFolderController(folder);
  const listing = c.listing;
  // the header counts the selection from a box of its own; the listing keeps the count as entries are ticked
  const [count] = useState(() => observable.box(listing.selectedCount));
  // Firing at once brings the box up to date with any change made between the first render and
  // this effect. The reaction's disposer is returned as the effect's cleanup, so copying stops on
  // unmount or when the listing is replaced.
  useEffect(
    () =>
      reaction(
        () => listing.selectedCount,
        (n) => count.set(n),
        { fireImmediately: true },
      ),
    [listing, count],
  );
  const [notCentred] = useState(() => observable.box(false));
  // The header is given a computed, not a plain boolean, and state keeps it the same object over
  // renders.
  const [scanning] = useState(() => computed(() => photo.isScanAlbum));
  const empty = listing.list.length === 0;
  const failure = listing.failure;
  const retry = () => void listing.retry();
  let body: ReactNode;
  // The order decides what shows. With no entries, load state 0 wins over a failure, and a failure
  // wins over the empty text. Once there are entries the grid stays whatever fails: 20 entries and
  // a failed refresh give the grid with a retry row above it, while 0 entries give the full
  // failure view.
  if (listing.loadState === 0 && empty) body = <LoadingView />;
  else if (empty && failure) body = <LoadFailedView msg={failure.msg} onRetry={retry} />;
  else if (empty) body = <EmptyView height={w2(500)} text={Localized.text("暂无数据")} />;
  else body = <FolderGrid c={c} />;
  const selecting = listing.isSelect.get();
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="photo-timeline-page" data-testid="photo-folder-files" data-path={folder.path}>
          <NewAppHeader
            title={folder.name || Localized.text("时光轴")}
            isCenterTitle={notCentred}
            isSelect={listing.isSelect}
            selectCount={count}
            listData={listing.list}
            cancelSelect={() => listing.setSelectMode(false)}
            // the header has ticked every entry or none by now; the listing takes the count
            allSelect={() => listing.selectAll(listing.selectedCount !== listing.list.length)}
            scanAlbumOnTap={() => void c.deps.nav.pushIfBuilt("/photoProcessingProgress")}
            isScanAlbum={scanning}
            showAddBtn
            type="albumFolder"
            onPopupClick={(click) => void c.headerAction(click.key)}
          />
          {failure?.refresh && !empty && <ListRetryRow onRetry={retry} />}
          <div style={{ flex: 1, minHeight: 0 }}>
            <PullRefresher onRefresh={() => c.onRefresh()} child={body} />
          </div>
          {selecting && (
            <SelectionFileBar
              list={listing.list as never}
              selectedCount={listing.selectedCount}
              isAlbumFolder
              onPopupClick={(click) => void c.bottomAction(click.key, (click.list as NewFile[] | undefined) ?? listing.selected)}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
