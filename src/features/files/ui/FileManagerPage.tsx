/*
 * Lets the user browse the phone's folders, opening entries or, in upload mode, ticking them for
 * upload to a chosen folder. One controller per page holds the mode, the rows and the selection,
 * and owns the inner folder controller that moves between paths. Each listing flows from the
 * browser into the page controller, which turns it into the rows drawn by the virtual list. Both
 * the system back key and the header's back button clear the selection before they climb or close.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useMemo, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { PhoneStorageEntry } from "../../../platform/phoneStorage";
import { pushIfBuilt } from "../../../ui/nav/pushIfBuilt";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import { basename } from "../model/FileManagerController";
import { LocalFileManagerController, type LocalFileOther } from "../model/LocalFileManagerController";
import { DiskFolderBottomBarWidget } from "../../file-actions";
import { ControlBackButton, FileManager } from "./FileManager";
import { PhoneEntryRow } from "./PhoneEntryRow";
import { SelectAllImage, usePhoneUploads } from "./phoneUploads";

/** The page that reads a phone torrent's contents (remote download). */
export const TORRENT_FILES_ROUTE = "/SelectFilesFromTorrentPage";

/**
 * Both modes default to off. The save path and space type go to the bottom bar shown in upload
 * mode, and an absent space type is sent to the upload as "public".
 */
export interface FileManagerPageArgs {
  isTorrent?: boolean;
  isUpload?: boolean;
  savePath?: string;
  saveSpaceType?: string;
}

/** The file manager's controller, one per page on the stack. */
export function useLocalFileManager(args: FileManagerPageArgs): LocalFileManagerController {
  const s = useServices();
  const upload = usePhoneUploads();
  // Drawn once per mount and kept in state, so rerenders ask for the same controller while a
  // second file manager page gets its own. A tag computed on each render would change every time.
  const [tag] = useState(() => `file-manager-${Math.random()}`);
  return useController(LocalFileManagerController, {
    tag,
    create: () =>
      new LocalFileManagerController(
        {
          storage: s.platform.phoneStorage,
          // The torrent page receives the full path and, as the name, its last segment:
          // "/a/b.torrent" is passed with the name "b.torrent".
          openTorrent: (file) =>
            pushIfBuilt(TORRENT_FILES_ROUTE, { torrentFile: { name: basename(file.path), path: file.path }, torrentPath: "", torrentSpaceType: "" }),
          upload,
        },
        args.isTorrent ?? false,
        args.isUpload ?? false,
      ),
  });
}

const Row = observer(function Row(props: { row: LocalFileOther; c: LocalFileManagerController }) {
  const { row, c } = props;
  // Wraps the row's flag in the get/set shape that the entry row takes. The setter does nothing
  // because ticking goes through c.tap(row), leaving the controller as the one place that changes
  // a selection. Outside upload mode no tick is passed at all.
  const ticked = useMemo(() => ({ get: () => row.isSelect, set: () => {} }), [row]);
  const isFolder = row.file.kind === "directory";
  return <PhoneEntryRow storage={c.storage} path={row.file.path} isFolder={isFolder} ticked={c.isUpload ? ticked : undefined} onTap={() => c.tap(row)} />;
});

/** One listing's rows, made anew (unticked) for each listing before it is drawn. */
const Rows = observer(function Rows(props: { c: LocalFileManagerController; entries: PhoneStorageEntry[] }) {
  const { c, entries } = props;
  // A layout effect runs before the browser paints, so the rows of the previous folder are
  // replaced before they can be seen under the new path. It runs again for any new `entries`
  // array, even one with equal contents, and setEntries then rebuilds the rows.
  useLayoutEffect(() => c.setEntries(entries), [c, entries]);
  const rows = c.showList;
  // Tests the controller's rows rather than the raw entries, so it also covers a folder whose
  // entries were all hidden, which arrives here as an empty list.
  if (rows.length === 0) return <EmptyView text={Localized.text("暂无文件")} />;
  return (
    <Virtuoso
      data-testid="file-manager-list"
      style={{ flex: 1 }}
      data={rows}
      computeItemKey={(_, row) => row.file.path}
      itemContent={(_, row) => <Row row={row} c={c} />}
    />
  );
});

/** The part another page can hold: the browser over the phone's folders, whose back key climbs before it leaves. */
export const FileManagerBody = observer(function FileManagerBody(props: { c: LocalFileManagerController }) {
  // The selection is cleared on every back press, even one that only climbs, so ticks from one
  // folder don't carry over to its parent. Torrent mode also resets the browser when it starts.
  const { c } = props;
  return (
    <ControlBackButton controller={c.fileManagerController} onBack={() => c.clearSelection()}>
      <div
        data-testid="file-manager"
        data-path={c.fileManagerController.pathNotifier}
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <FileManager controller={c.fileManagerController} isReset={c.isTorrent} builder={(entries) => <Rows c={c} entries={entries} />} />
      </div>
    </ControlBackButton>
  );
});

/** "/FileManagerPage": the phone's own folders with their documents (or torrents), and in upload mode the selection for a device folder. */
export const FileManagerPage = observer(function FileManagerPage(props: { arg?: FileManagerPageArgs }) {
  const args = props.arg ?? {};
  const c = useLocalFileManager(args);
  const close = useCloseRoute();
  const browser = c.fileManagerController;
  // Follows the same steps as the back key's guard, but has to close the route itself. In
  // "/storage/emulated/0/Movies" it climbs one level; pressed again in the root, it closes the
  // page.
  const back = async () => {
    c.clearSelection();
    if (await browser.isRootDirectory()) close();
    else await browser.goToParentDirectory();
  };
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div
          data-testid="file-manager-page"
          data-selected={c.selectedList.length}
          style={{ display: "flex", flexDirection: "column", height: "100%", background: "var(--c-bgColor)" }}
        >
          <AppHeader
            title={c.title}
            backCallback={() => void back()}
            action={c.isUpload && <SelectAllImage all={c.isAllSelected} onTap={() => c.toggleAllSelect()} />}
          />
          <FileManagerBody c={c} />
          {c.isUpload && (
            <DiskFolderBottomBarWidget
              btnText="上传"
              disabled={c.selectedList.length === 0}
              savePath={args.savePath}
              saveSpaceType={args.saveSpaceType}
              sdCardShow
              showStorage={false}
              onConfirm={(target) => c.upload(target, args.saveSpaceType ?? "public")}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
