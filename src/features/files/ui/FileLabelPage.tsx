/*
 * Shows label chips above a paged list of files, with a selection mode that swaps the header
 * buttons and brings up the action bar. The label controller feeds the file controller, and the
 * bar's controller reports back to the file controller through callbacks once an action has run.
 * Chips and rows pass their index to the file controller, so what is drawn has to keep the order
 * of its lists. Loading, failure and emptiness are settled in the page, which picks one body for
 * the refresher.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { FileOperateEntity } from "../../../core/models/FileUtil";
import { BackIcon } from "../../../ui/nav/BackIcon";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { FileName } from "../../../ui/widgets/FileName";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { RefreshController } from "../../../ui/widgets/RefreshController";
import { FileButtonBarController } from "../model/FileButtonBarController";
import { FileLabelController, isMissing, type FileLabelArgs } from "../model/FileLabelController";
import { FileButtonBarWidget, runFileKey } from "./FileButtonBarWidget";
import { FileIconWidget } from "../../file-actions";
import { labelViews } from "./labelViews";
import { openDeviceFile } from "../../file-actions";
import { HeaderTextButton, SelectAllButton } from "./labelHeader";
import { useLabelManageController } from "./LabelManagePage";
import { startEditing, usePress } from "./pressHandlers";
import { repeatSafeKeys } from "../../../ui/widgets/listKeys";

const BLUE = "#146AF9";

const Chips = observer(function Chips(props: { c: FileLabelController }) {
  const labels = props.c.labelController.dataList;
  if (labels.length === 0) return null;
  // Keys are made for the whole list at once and read by index, so keys[i] belongs to labels[i];
  // filtering or sorting one without the other would mix them up.
  const keys = repeatSafeKeys(labels, (l) => l.id);
  return (
    <div data-testid="label-chips" className="kit-row" style={{ overflowX: "auto", gap: w(16), padding: `${w(16)}px ${w(32)}px`, flexShrink: 0 }}>
      {labels.map((l, i) => {
        // Reading the box inside this render makes the row of chips observe it, so choosing
        // another label redraws both the old chip and the new one.
        const on = l.isSelect.get();
        return (
          <button
            key={keys[i]}
            type="button"
            data-testid="label-chip"
            data-selected={String(on)}
            className="kit-ellipsis"
            style={{
              flexShrink: 0,
              maxWidth: w(200),
              padding: `${w(8)}px ${w(24)}px`,
              borderRadius: w(28),
              border: 0,
              background: on ? BLUE : "#f5f7fa",
              ...T.regular12,
              // after the text style, whose own dark colour would otherwise sit on the chosen chip's blue
              color: on ? "#fff" : T.regular12.color,
            }}
            onClick={() => void props.c.chooseLabel(i)}
          >
            {l.name}
          </button>
        );
      })}
    </div>
  );
});

/**
 * A missing file keeps its row and name but gets the unknown-file icon, and an info icon with
 * "文件已失效" takes the place of time and size. It can still be ticked in selection mode.
 */
const EntryRow = observer(function EntryRow(props: { c: FileLabelController; entry: FileOperateEntity; index: number; missing: boolean }) {
  const { c, entry, index, missing } = props;
  const s = useServices();
  const f = entry.file;
  const press = usePress(
    () => {
      // In selection mode a tap ticks or unticks, missing or not. Outside it a tap opens the file,
      // and a missing one does nothing because neither branch applies.
      if (c.editStatus) c.toggleRowSelect(index);
      else if (!missing)
        // the labelled files page: the picture viewer follows them past the pages loaded now
        openDeviceFile(
          s,
          f,
          c.dataList.map((e) => e.file),
          { source: c.pages },
        );
    },
    startEditing(c, index),
  );
  return (
    <div
      data-testid="label-file"
      data-name={f.name}
      data-missing={String(missing)}
      data-selected={String(entry.isSelect)}
      className="kit-row"
      style={{ gap: w(24), padding: `${w(20)}px ${w(32)}px`, background: "#fff", userSelect: "none" }}
      {...press}
    >
      {missing ? <CommonImage name="file-unknown" module="common" width={w(100)} /> : <FileIconWidget file={f} iconSize={w(100)} />}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...T.medium14, overflow: "hidden", display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: 3, overflowWrap: "anywhere" }}>
          <FileName name={f.name ?? ""} />
        </div>
        <div className="kit-row" style={{ ...T.regular12Sub, gap: w(8) }}>
          {missing ? <CommonImage name="info-black" module="common" width={w(24)} /> : <span>{f.modifyTime}</span>}
          <span>{missing ? Localized.text("文件已失效") : (f.sizeText ?? "")}</span>
        </div>
      </div>
      {c.editStatus && <CommonImage name={entry.isSelect ? "img_select" : "img_unselect"} width={w(40)} />}
    </div>
  );
});

/** "/fileLabel": label chips over the files of the chosen label, and the old action bar for the ticked ones. */
export const FileLabelPage = observer(function FileLabelPage(props: { arg?: FileLabelArgs }) {
  const s = useServices();
  const labels = useLabelManageController("FileLabelPage");
  // The file controller is built on the label controller from the line above, so that one must
  // exist first. The UI services go in as a function and are looked up when needed rather than
  // captured here.
  const c = useController(FileLabelController, { create: () => new FileLabelController(labels, s.fileLabels, labelViews, () => s.ui) });
  const bar = useController(FileButtonBarController, {
    tag: "favorites_view",
    // These callbacks close over `c`, which is why the bar's controller is created after the
    // list's. Each one decides for itself whether to end selection mode, reload the list or do
    // both.
    create: () => {
      const leave = () => c.changeEditStatus(false);
      // Shared by adding and removing a favourite: selection mode ends at once, and the list is
      // fetched afresh without waiting for the result.
      const favourites = () => {
        leave();
        void c.queryDataList({ isRefresh: true });
      };
      return new FileButtonBarController(
        runFileKey(s),
        {
          onFavorite: favourites,
          onCancelFavorite: favourites,
          onDownload: leave,
          onCopy: leave,
          // Files are marked while selection mode is still on, and leave() follows. Nothing is
          // fetched again here, unlike after a favourite or a rename.
          onMove: () => {
            c.setFilesNoExists();
            leave();
          },
          // Selection mode ends after removeFiles has resolved, so the ticks are not dropped while
          // the removal is still running.
          onDelete: (files) => void c.removeFiles(files).then(leave),
          onRename: () => void c.queryDataList({ isRefresh: true }),
        },
        [],
        { deleteMessage: Localized.text("删除文件同时将取消该标签"), onCancelLabel: () => c.cancelFilesLabel() },
      );
    },
  });
  // Taken out of the argument so that the effect below depends on the id itself; a new argument
  // object carrying the same id does not start the page again.
  const id = props.arg?.id;
  useEffect(() => {
    void c.start(id);
  }, [c, id]);
  // Returning false keeps the page open. With files being selected, the first back press ends
  // selection mode and the second one closes the page.
  useBackGuard(
    useCallback(() => {
      if (!c.editStatus) return true;
      c.changeEditStatus(false);
      return false;
    }, [c]),
  );
  // the list loads further pages on scrolling; pages that do not fill the screen cannot be scrolled
  const bodyRef = useRef<HTMLDivElement>(null);
  // Held in state so that every render hands the refresher the same controller, which the effect
  // below also uses to report a failed load.
  const [refresh] = useState(() => new RefreshController());
  const count = c.dataList.length;
  // Runs after the row count changes. For example, 5 rows of 120px in an 800px area give 600px of
  // content, so another page is fetched; at 10 rows the content is 1200px, the test fails and
  // scrolling takes over. A page that adds no rows leaves the count as it was and ends the chain.
  // This load bypasses the refresher, so a failure is passed to it by hand.
  useEffect(() => {
    const scroll = bodyRef.current?.closest(".pull-refresher-scroll");
    if (scroll && count > 0 && c.hasMore && scroll.scrollHeight <= scroll.clientHeight) void c.loadMore().then((r) => r === "fail" && refresh.finishLoad(r));
  }, [c, count, refresh]);
  const editing = c.editStatus;
  const selected = c.selected;
  // The quoted "${count}" is literal text in the translation, not a template expression. With 3
  // files ticked it is replaced by "3".
  const title = editing ? Localized.text("已选中X个").replaceAll("${count}", String(selected.length)) : Localized.text("标签");
  const leading = editing ? <HeaderTextButton text="取消" onTap={() => c.changeEditStatus(false)} /> : <BackIcon />;
  const action = editing ? (
    <SelectAllButton allSelected={c.allSelect} onTap={() => c.toggleAllSelect()} />
  ) : (
    <button
      type="button"
      data-testid="label-edit"
      aria-label={Localized.text("编辑")}
      className="files-icon-btn"
      style={{ padding: `0 ${w(32)}px` }}
      onClick={() => void c.openLabelPage()}
    >
      <CommonImage name="label-edit" module="common" width={w(44)} />
    </button>
  );
  // the labels that did not come fail the page as its files do
  const failure = labels.failure !== undefined ? { msg: labels.failure.msg, refresh: true } : c.failure;
  // One retry serves the full-page failure view and the row above the list, whether the labels or
  // the files failed.
  const retry = () => void c.retry();
  const entryKeys = repeatSafeKeys(c.dataList, (e) => e.operate.id);
  // The order of the cases matters. Loading wins over everything, and a failure fills the page
  // when there are no rows to keep. With rows present they stay visible, and the retry row appears
  // above them if the failure has `refresh` set, as a label failure does.
  const body = c.isLoading ? (
    <LoadingView height={w(600)} />
  ) : c.dataList.length === 0 && failure ? (
    <LoadFailedView msg={failure.msg} onRetry={retry} height={w(600)} />
  ) : c.dataList.length === 0 ? (
    <EmptyView bare height={w(600)} text={Localized.text("暂无文件")} />
  ) : (
    <div ref={bodyRef} data-testid="label-files">
      {failure?.refresh && <ListRetryRow onRetry={retry} />}
      {entryKeys.map((key, i) => (
        <EntryRow key={key} c={c} entry={c.dataList[i]!} index={i} missing={isMissing(c.dataList[i]!)} />
      ))}
    </div>
  );
  // Chips and action bar sit outside the refresher, so they stay in place while the files scroll.
  // The bar needs both selection mode and at least one ticked file, so it never gets an empty list
  // here.
  return (
    <IonPage data-testid="file-label-page">
      <AppHeader title={title} leading={leading} action={action} />
      <IonContent scrollY={false}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <Chips c={c} />
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <PullRefresher controller={refresh} onRefresh={() => c.refreshAll()} onLoad={() => c.loadMore()} retryFailedLoad child={body} />
          </div>
          {editing && selected.length > 0 && <FileButtonBarWidget c={bar} files={selected.map((e) => e.file)} />}
        </div>
      </IonContent>
    </IonPage>
  );
});
