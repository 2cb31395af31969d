/*
 * Lists the items that photo processing failed on, one tab per kind, and lets the user retry them
 * or open their folder. A single controller owns one list per kind; the tab bar's index is passed
 * to it by a reaction, so tabs and lists must keep the same order. A row's retry goes to its own
 * list, while the wide button at the bottom goes to the controller. Each tab reloads only its own
 * list when pulled down.
 */
import { IonContent, IonPage } from "@ionic/react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonLoadingWidget, EmptyView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewCommonTabBar, TabController } from "../../../ui/widgets/NewCommonTabBar";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { FileIconWidget } from "../../file-actions";
import { openDeviceFolderPage } from "../../files";
import { FailRecordsController, folderOf, type FailRecordsList } from "../model/PhotosProcessing";
import { toast } from "./aiAlbumDeps";
import "./aiAlbums.css";

const FailItem = function FailItem(props: { file: NewFile; onRetry: () => void; onFolder: () => void }) {
  const f = props.file;
  // Accepts the message only if it is a string; a number, an object or a missing field gives an
  // empty line. `expand` itself must exist, since reading a field of undefined would throw.
  const error = typeof f.expand.error_msg === "string" ? f.expand.error_msg : "";
  return (
    <div className="ai-fail-item" data-testid="fail-item" data-path={f.path ?? ""}>
      <FileIconWidget file={f} iconSize={w(56)} radius={3} />
      <div className="ai-fail-text">
        <span style={{ ...T.medium14, color: AppColors.nearBlack }}>{f.name ?? ""}</span>
        <span data-testid="fail-error" style={{ ...T.regular12, color: AppColors.errorOnTint }}>
          {error}
        </span>
      </div>
      <button type="button" className="ai-header-btn" data-testid="fail-retry" aria-label={Localized.text("重新识别")} onClick={props.onRetry}>
        {imageNew("img_op_refresh", { width: w(32) })}
      </button>
      <button type="button" className="ai-header-btn" data-testid="fail-folder" aria-label={Localized.text("打开文件夹")} onClick={props.onFolder}>
        {imageNew("img_op_folder", { width: w(32) })}
      </button>
    </div>
  );
};

/** One tab: the device's count, then its failed items (a virtualised list), pulled down to read again. */
const FailTab = observer(function FailTab(props: { list: FailRecordsList; onFolder: (f: NewFile) => void }) {
  const { list } = props;
  const items = list.failList;
  // Built once and used in two places, above the empty view and as the list's header, so the count
  // shows with or without rows. `${count}` is literal text in the translation, and `replace` fills
  // only its first occurrence.
  const head = (
    <div data-testid="fail-count" style={{ ...T.regular14, color: AppColors.grey56, padding: `${w(16)}px ${w(32)}px ${w(32)}px` }}>
      {Localized.text("X个结果").replace("${count}", String(list.resultCount))}
    </div>
  );
  // Loading is tested before emptiness; the other way round, a list still being read would claim
  // to have no files. Rows are keyed by path so that they keep their identity when an item above
  // them goes away, with the index as fallback for an item without a path.
  const body = list.isLoading ? (
    <CommonLoadingWidget />
  ) : items.length === 0 ? (
    <div>
      {head}
      <EmptyView height={w(800)} text={Localized.text("暂无文件")} />
    </div>
  ) : (
    <Virtuoso
      data-testid="fail-list"
      style={{ height: "100%" }}
      totalCount={items.length}
      computeItemKey={(i) => items[i]?.path ?? i}
      components={{ Header: () => head }}
      itemContent={(i) => <FailItem file={items[i]} onRetry={() => void list.retry(items[i])} onFolder={() => props.onFolder(items[i])} />}
    />
  );
  return (
    <div className="ai-body" data-testid="fail-tab" data-type={list.kind.type}>
      <PullRefresher onRefresh={() => list.load()} child={body} />
    </div>
  );
});

/** "/photoProcessingFailRecords": the items each kind of processing failed on, with retries. */
export const PhotosProcessingFailRecordsPage = observer(function PhotosProcessingFailRecordsPage() {
  const s = useServices();
  const [c] = useState(
    () =>
      new FailRecordsController({
        // Wrapped in arrows so that the calls are still made on `s.photoTasks` and keep their
        // `this`.
        failureList: (type) => s.photoTasks.photoTaskFailureList(type),
        failureRetry: (type, path, o) => s.photoTasks.photoTaskFailureRetry(type, path, o),
        toast,
      }),
  );
  // Sized from the controller's lists, which also supply the titles and the panes, so index `i`
  // means the same kind in all of them.
  const [tabs] = useState(() => new TabController(c.lists.length));
  // `open` deals with the start, because a reaction does not fire for its initial value; `select`
  // then runs on each later change of tab. The returned disposer is the effect's cleanup, and
  // without it the tab index would still be watched after the page is gone.
  useEffect(() => {
    void c.open();
    return reaction(
      () => tabs.index,
      (i) => c.select(i),
    );
  }, [c, tabs]);
  // the folder's own page; the item keeps the path of its file
  const openFolder = (f: NewFile) => {
    const folder = folderOf(f.path);
    // The folder is part of the page id, so different folders get different ids: `/a/b` gives
    // `FilesPage_/a/b`. A missing space type is passed as an empty string.
    void openDeviceFolderPage(s.navigator, `FilesPage_${folder}`, { path: folder, spaceType: f.space_type ?? "" });
  };
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ai-page white" data-testid="fail-records-page">
          <NewAppHeader title={Localized.text("失败记录")} />
          <NewCommonTabBar controller={tabs} indicatorSize="tab" labelPadding={`0 ${w(24)}px`} supportScrollable titles={c.lists.map((l) => l.kind.tabTitle)} />
          {c.lists.map((l, i) => (
            // every tab stays mounted so its list and scroll are kept while another is shown
            <div key={l.kind.type} className="ai-body" style={{ display: i === tabs.index ? "flex" : "none" }}>
              <FailTab list={l} onFolder={openFolder} />
            </div>
          ))}
          <div className="ai-fail-bottom">
            <button type="button" className="ai-wide-button" data-testid="re-recognize" disabled={c.isButtonDisabled} onClick={() => void c.reRecognize()}>
              {Localized.text("重新识别")}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
