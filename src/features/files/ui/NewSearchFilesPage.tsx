/*
 * Searches files, or the media library in cinema mode, and shows the hits under tabs, with recent
 * searches taking their place while the field has focus. Each page makes its own
 * NewSearchFilesController, which holds the keyword, history, tab results, failures and selection
 * that the views here read. A typed or tapped word goes to the controller's search, the hits come
 * back through its tabList, and reaching the end of them asks for more. Opening a hit goes through
 * the open callbacks given to the controller, which lead to the folder page, the picture viewer or
 * a viewer chosen by file kind.
 */
import { useNavigator } from "../../../ui/nav/useNavigator";
import { IonContent, IonPage } from "@ionic/react";
import { observable, type IObservableArray } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { pushIfBuilt } from "../../../ui/nav/pushIfBuilt";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { NewCommonTabBar, type TabController } from "../../../ui/widgets/NewCommonTabBar";
import { NewTextField, type FocusNode } from "../../../ui/widgets/NewTextField";
import { SEARCH_FIELD } from "../../../ui/widgets/searchField";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import {
  folderRoute,
  folderWords,
  diskFileStep,
  officePreview,
  openDeviceFile,
  openDocument,
  openDiskPicture,
  pathUser,
  showFileRowSheet,
} from "../../file-actions";
import { NewSearchFilesController, type CinemaHit, type SearchRouteArg } from "../model/NewSearchFilesController";
import { filesPageDeps } from "../../file-actions";
import { openFilesPage, useFilesController } from "./FilesPage";
import { FileViewItem } from "./FileViewItem";
import { BottomNavigationBarWidget } from "./BottomNavigationBarWidget";
import "./files.css";
import { repeatSafeKeys } from "../../../ui/widgets/listKeys";
import { folderOf, sharedNames } from "../model/fileItemText";

/**
 * Picks the viewer from the step diskFileStep gives for the file; whatever has no branch of its
 * own falls through to openDeviceFile.
 */
function openHit(s: AppServices, f: NewFile, list: NewFile[]): void {
  const step = diskFileStep(f);
  // The video player gets a list cut down to videos, so a result of video, document, video gives
  // it 2 entries. The audio page below gets the full list.
  if (step.kind === "video") pushIfBuilt("/video", { file: f, fileList: list.filter((e) => diskFileStep(e).kind === "video") });
  else if (step.kind === "music") void s.navigator.push("/audio", { file: f, fileList: list });
  else if (step.kind === "document") void openDocument(s, f);
  else if (step.kind === "office") void s.navigator.push("/WebViewPage", officePreview(f, s.user.token ?? ""));
  // an empty file, a torrent or a kind no viewer opens: as from the files page
  else openDeviceFile(s, f, list);
}

/** A fresh controller for each search page, so stacked searches keep their own tabs and history. */
function useSearchController(arg: SearchRouteArg): NewSearchFilesController {
  const s = useServices();
  const files = useFilesController();
  // The initialiser runs when the page mounts and the value then stays, so redraws find the same
  // controller. A tag computed in the body would change on each draw and ask for a new controller
  // each time.
  const [tag] = useState(() => `search-${Math.random()}`);
  return useController(NewSearchFilesController, {
    tag,
    // The controller's dependencies refer back to the controller itself. The arrow functions make
    // that possible by reading c when they are called, so they must not be called before the
    // constructor has returned: c has no value until then.
    create: () => {
      const c: NewSearchFilesController = new NewSearchFilesController({
        base: filesPageDeps(
          s,
          () => c,
          () => files,
        ),
        storage: s.storage,
        // Passed as a function, so the controller gets the user's current ulid at each call and
        // not the one from when the page opened.
        ulid: () => s.user.ulid,
        routeArg: arg,
        cinema: s.cinemaSearch,
        open: {
          // A folder hit leaves the search and opens as a normal files page, neither choosing a
          // path nor in a share. A folder without a path opens at the root.
          folder: (f, driveId) => void openFilesPage(s.navigator, folderRoute(f.path ?? "/"), { fileModel: f, isChoosePath: false, driveId, isShare: false }),
          picture: (f, list, source) => openDiskPicture(s, f, list, source),
          file: (f, list) => openHit(s, f, list),
        },
      });
      return c;
    },
  });
}

/** The empty result, or the empty history. */
export const SearchEmptyView = observer(function SearchEmptyView(props: { controller: NewSearchFilesController; isPhoto: boolean; isHistory: boolean }) {
  // The history wording wins over the others: it is used for an empty history and also whenever
  // the field has focus. Only after that does isPhoto choose between the two wordings for a search
  // without hits.
  const text = props.isHistory || props.controller.isInputFocused ? "暂无搜索历史" : props.isPhoto ? "没有可用的搜索结果" : "未找到结果，请尝试其他关键词";
  return (
    <div data-testid="search-empty" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ height: w2(90) }} />
      <CommonImage name={props.isPhoto ? "img_no_photo" : "img_no_search"} width={w2(120)} />
      <div style={{ height: w2(32) }} />
      <span style={{ ...T.medium16, color: AppColors.greyA3 }}>{Localized.text(text)}</span>
    </div>
  );
});

/** The recent searches: a head row with "全部清除", then one row per word with its delete icon. */
export const RecentView = observer(function RecentView(props: {
  list: IObservableArray<string>;
  controller: NewSearchFilesController;
  onItemTap: (text: string) => void;
  onBlankTap?: () => void;
  focusNode?: FocusNode;
}) {
  const { controller: c, focusNode } = props;
  // The field is blurred for the time of the clearing and focused again once it has finished. The
  // page keeps this view up meanwhile because it also shows the history while isClearingHistory is
  // set, not just while the field has focus.
  const clearAll = async () => {
    focusNode?.current?.blur();
    await c.clearAllHistory();
    focusNode?.current?.focus();
  };
  // Clicks on rows bubble up to this element too, so comparing target with currentTarget limits
  // onBlankTap to taps on the empty area. Preventing the default on the press keeps the focus
  // where it is but does not cancel the click.
  return (
    <div
      data-testid="recent-view"
      style={{ flex: 1, overflowY: "auto" }}
      // the field keeps its focus until the tap ends: a blur on the press would take the history
      // away from under the finger, and the tap would land on the results behind it
      onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => e.target === e.currentTarget && props.onBlankTap?.()}
    >
      {props.list.length === 0 ? (
        <SearchEmptyView controller={c} isPhoto={false} isHistory />
      ) : (
        <>
          <div className="kit-row" style={{ padding: `${w2(12)}px ${w2(16)}px` }}>
            <span style={{ ...T.regular14Sub, flex: 1 }}>{Localized.text("最近")}</span>
            <span role="button" data-testid="history-clear" style={{ ...T.regular14, color: AppColors.primary }} onClick={() => void clearAll()}>
              {Localized.text("全部清除")}
            </span>
          </div>
          {props.list.map((text) => (
            <div key={text} data-testid="history-item" className="kit-row" style={{ padding: `${w2(10)}px ${w2(16)}px` }} onClick={() => props.onItemTap(text)}>
              <span style={{ ...T.regular14, flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{text}</span>
              <button
                type="button"
                data-testid="history-delete"
                aria-label={Localized.text("删除")}
                className="files-icon-btn"
                onClick={(e) => {
                  // The button lies inside the row, and a click on the row runs the search for its
                  // word. Without this stop, deleting a word would also search for it.
                  e.stopPropagation();
                  void c.removeHistoryItem(text);
                }}
              >
                <CommonImage name="img_path_delete" width={w2(16)} />
              </button>
            </div>
          ))}
        </>
      )}
    </div>
  );
});

/** The hits of the selected tab: the count line, the empty view, then file rows or title tiles, loading more at the end. */
export const FilesView = observer(function FilesView(props: { controller: NewSearchFilesController }) {
  const s = useServices();
  const c = props.controller;
  const list = c.tabList;
  // Built once and used in three places: above the empty view, above the cinema grid and in the
  // header of the file rows. A tab with no total yet counts as 0.
  const count = (
    <div data-testid="search-count" style={{ ...T.regular14, color: AppColors.nearBlack, padding: `${w2(8)}px ${w2(16)}px` }}>
      {Localized.text("X个结果").replaceAll("${count}", String(c.tabTotalRows[c.currentTabIndex] ?? 0))}
    </div>
  );
  // Failures are kept per tab, so an error in one tab does not cover the results of another.
  const failure = c.tabFailure[c.currentTabIndex];
  const retry = () => void c.retry();
  // With nothing to keep on screen the failure takes the whole area. This has to come before the
  // next check, which would otherwise report a failed search as one with 0 results.
  if (list.length === 0 && failure) return <LoadFailedView msg={failure.msg} onRetry={retry} />;
  if (list.length === 0)
    return (
      <div>
        {count}
        <SearchEmptyView controller={c} isPhoto={false} isHistory={false} />
      </div>
    );
  // the list stays as it was; the search or the page that failed is asked again from here
  const header = failure?.first
    ? () => (
        <>
          <ListRetryRow onRetry={retry} />
          {count}
        </>
      )
    : () => count;
  // The first flag decides where the retry row goes: above the rows if the search itself failed,
  // below them if a later page did. A single failure therefore never shows both. The footer key is
  // left out entirely when there is nothing to retry.
  const footer = failure && !failure.first ? { Footer: () => <ListRetryRow onRetry={retry} /> } : {};
  if (c.isCinemaMode) {
    const hits = list as CinemaHit[];
    // Keys are worked out over the whole list of hits and not per row, so repeated titles are told
    // apart even when they land in different rows.
    const tileKeys = repeatSafeKeys(hits, (m) => s.cinemaSearch.key(m));
    const columns = s.cinemaSearch.columns();
    // Virtuoso counts rows here, not tiles. With 10 hits and 4 columns, 10 / 4 rounds up to 3
    // rows, the last holding 2 tiles. The next page is then asked for when the visible range
    // reaches index 2. Row 2 takes its key from tile 2 * 4 = 8, and the column count in the key
    // makes rows start afresh when the number of columns changes.
    const rows = Math.ceil(hits.length / columns);
    return (
      <>
        {count}
        {/* rows of tiles in a virtualised list: only those on screen are drawn */}
        <Virtuoso
          data-testid="cinema-grid"
          style={{ flex: 1 }}
          totalCount={rows}
          // a range that reaches the last row asks for the next page
          rangeChanged={(r) => r.endIndex >= rows - 1 && void c.loadMore()}
          computeItemKey={(r) => `${r}:${columns}:${tileKeys[r * columns] ?? ""}`}
          itemContent={(r) => s.cinemaSearch.tileRow(r, hits, columns)}
        />
      </>
    );
  }
  // the device may list one file twice: each row still gets a key of its own
  const rowKeys = repeatSafeKeys(list as NewFile[], (f) => `${f.space_type}:${f.path}`);
  // hits of one name in different folders tell their folders apart
  const shared = sharedNames(list as NewFile[]);
  const user = pathUser(s);
  // Gives the folder text for hits that share a name; other rows get no location. A file without a
  // space_type is treated as public. Public folders are put into words for the current user, while
  // those of other spaces are shown as the plain folder path.
  const rowFolder = (f: NewFile) => {
    const folder = folderOf(f.path ?? "");
    return (f.space_type ?? "public") === "public" ? folderWords(folder, user) : folder;
  };
  return (
    <Virtuoso
      data-testid="search-rows"
      style={{ flex: 1 }}
      data={list as NewFile[]}
      computeItemKey={(i, f) => rowKeys[i] ?? `${f.space_type}:${f.path}`}
      components={{ Header: header, ...footer }}
      endReached={() => void c.loadMore()}
      itemContent={(i, f) => (
        <FileViewItem
          index={i}
          isRow
          file={f}
          listing={c}
          maxLines={2}
          keyword={c.keyword ?? ""}
          location={shared.has(f.name ?? "") ? rowFolder(f) : undefined}
          onOpenFile={(x) => c.onOpenFile(x)}
          onMore={(x) =>
            showFileRowSheet(x, {
              firmware: s.devices.systemVersion.systemVersion,
              dataSource: c.tabList,
              // The sheet just reports which action was chosen. The controller carries it out,
              // with the file, its list and the data source the sheet passes along.
              onPopupClick: (a) => void c.onClick(a.key, { model: a.model, list: a.list as unknown[], dataSource: a.dataSource as NewFile[] }),
            })
          }
        />
      )}
    />
  );
});

/** The search row of the top bar: back, the field, a gap. */
const SearchLineView = observer(function SearchLineView(props: {
  controller: NewSearchFilesController;
  focusNode: FocusNode;
  text: TextEditingController;
  /**
   * Used as the field's React key: a new number throws the old field away and mounts another,
   * which starts from the text controller as it stands at that moment.
   */
  fieldKey: number;
}) {
  const c = props.controller;
  const nav = useNavigator();
  // Translated when the search line mounts and kept in one box, so redraws hand the field the same
  // observable.
  const [hint] = useState(() => observable.box(Localized.text("请输入关键词或文件后缀，如 png/zip")));
  return (
    <div className="kit-row" style={{ height: w2(52), gap: w2(4), padding: `0 ${w2(16)}px` }}>
      <button
        type="button"
        data-testid="search-back"
        aria-label={Localized.text("返回")}
        className="files-icon-btn"
        style={{ width: w2(24) }}
        onClick={() => nav.back()}
      >
        <CommonImage name="img_back" width={w2(24)} />
      </button>
      <NewTextField
        key={props.fieldKey}
        {...SEARCH_FIELD}
        controller={props.text}
        focusNode={props.focusNode}
        hintText={hint}
        isShowClearButton
        unfocusOnClear={false}
        onChanged={(t) => c.changBtnText(t)}
        onSubmitted={(t) => void c.search(t)}
        hasFocused={(f) => c.setInputFocused(f)}
        testId="search-input"
      />
    </div>
  );
});

/** "/searchFiles": the search over the device's files (or the media library) with its kind tabs and recent searches. */
export const NewSearchFilesPage = observer(function NewSearchFilesPage(props: { arg?: SearchRouteArg }) {
  const c = useSearchController(props.arg);
  const focusNode: FocusNode = useRef(null);
  // Held by the page and not by the search line, because selection mode replaces that line with
  // the count bar. The typed text is still here when the line mounts again.
  const [text] = useState(() => new TextEditingController());
  const [fieldKey, setFieldKey] = useState(0);
  useEffect(() => {
    // after the first frame: the page is not focusable while it is being put on the stack
    const frame = requestAnimationFrame(() => focusNode.current?.focus());
    void c.loadSearchHistory();
    // If the page goes away before the frame arrives, the pending focus call is dropped.
    return () => cancelAnimationFrame(frame);
  }, [c]);
  const selecting = c.isSelectMode.get();
  // History and results share one area. isClearingHistory bridges the moment in which clearing has
  // taken the focus away from the field; without it the results would flash up in between.
  const showHistory = c.isInputFocused || c.isClearingHistory;
  // The order matters. The blur comes first, while the old field is still mounted to report the
  // lost focus, which lets the results replace the history. Then the word goes into the text
  // controller and, separately, to the search controller, since no typing happened to report it.
  // Raising the key remounts the field with the new word, and the search runs last.
  const onHistoryTap = (word: string) => {
    focusNode.current?.blur();
    text.text = word;
    c.changBtnText(word);
    setFieldKey((k) => k + 1);
    void c.search(word);
  };
  // Selection mode swaps just the top row, so the tabs and hits below stay in place while files
  // are picked. The kind tabs disappear together with the hits while the history is shown. In
  // cinema mode the tab bar is told not to scroll and the bottom bar is left out.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div data-testid="search-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
          {selecting ? (
            <div className="kit-row" style={{ height: w2(52), padding: `0 ${w2(16)}px` }}>
              <span data-testid="selected-count" style={{ ...T.bold16, flex: 1 }}>
                {Localized.text("已选中X个").replaceAll("${count}", String(c.selectCount))}
              </span>
              <button type="button" data-testid="select-cancel" className="files-icon-btn" style={T.regular14} onClick={() => c.setSelectMode(false)}>
                {Localized.text("取消")}
              </button>
            </div>
          ) : (
            <SearchLineView controller={c} focusNode={focusNode} text={text} fieldKey={fieldKey} />
          )}
          {showHistory ? (
            <RecentView list={c.historyList} controller={c} onItemTap={onHistoryTap} onBlankTap={() => focusNode.current?.blur()} focusNode={focusNode} />
          ) : (
            <>
              <NewCommonTabBar
                controller={c.tabController as TabController}
                titles={c.tabs}
                indicatorSize="label"
                labelPadding={`0 ${w2(10)}px`}
                supportScrollable={!c.isCinemaMode}
                tabAlignment="start"
              />
              <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
                {c.isLoading ? <LoadingView height={w2(400)} /> : <FilesView controller={c} />}
              </div>
            </>
          )}
          {!c.isCinemaMode && <BottomNavigationBarWidget c={c} />}
        </div>
      </IonContent>
    </IonPage>
  );
});
