/*
 * Shows Docker resources in tabs and drives their loading, searching and filtering. The page keeps
 * only view state (tab index, search text, app filter, container filter choices); the rows
 * themselves come from c.lists and are read again on each render. Each visible panel passes its
 * items through body to the virtual list, and row picks the card for the tab. Search mode hides
 * the panels and draws results from the same lists, so leaving it has to reset the query. Two
 * layouts share this code: three resource tabs when isSupportDocker20 holds, otherwise two tabs
 * that both show apps.
 */
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { createElement, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Virtuoso, type ScrollSeekPlaceholderProps } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { localizedWith } from "../../../core/utils/formatters";
import { DockerContainerPopupController, type DockerAppModel, type DockerContainerModel, type DockerImageModel } from "../../../services/docker";
import { useServices } from "../../../ui/services/ServicesContext";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { FLING_SEEK } from "../../../ui/widgets/flingSeek";
import { ListRetryRow } from "../../../ui/widgets/LoadFailed";
import { HeaderActionsItem, NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewCommonTabBar, TabController } from "../../../ui/widgets/NewCommonTabBar";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import type { DockerController } from "../model/DockerController";
import { DockerResourcesTabs, RESOURCE_TAB_NAMES } from "../model/DockerLists";
import { openContainerSheet, openImageSheet } from "./DockerActionSheet";
import { AppCenterCard, DockerContainerImageWidget } from "./DockerCards";
import { DockerContainerFilterSheet } from "./DockerContainerFilterSheet";
import { dockerResourceViews, type DockerResourceViews } from "./dockerResourceViews";
import "./docker.css";
import { helpAddress } from "../../../core/i18n/helpAddress";

/**
 * The row type is not marked on the value itself; the tab an item came from decides which cast is
 * right, here in keyOf and later in row.
 */
type Item = DockerAppModel | DockerImageModel | DockerContainerModel;

function Empty(props: { text?: string }) {
  // The text is a translation key, not finished wording; without one the general "no data" key is
  // used.
  return (
    <div className="dk-empty" data-testid="docker-res-empty">
      <CommonImage name="img_no_internet" width={120} height={120} />
      <span>{Localized.text(props.text || "暂无数据")}</span>
    </div>
  );
}

/** A card while the list flings: its measured height, an empty card. */
function SeekCard(props: ScrollSeekPlaceholderProps) {
  // Taking over the height measured for the real row keeps the scroll length steady while
  // placeholders and rows swap.
  return (
    <div style={{ height: props.height }}>
      <div className="dk-seek-card" />
    </div>
  );
}
/**
 * Declared outside the component so that Virtuoso gets the same object on each render; a component
 * type created anew per render would make React remount the placeholders.
 */
const seekParts = { ScrollSeekPlaceholder: SeekCard };

/**
 * Long lists drawn a screen at a time inside the pull-to-refresh body, as empty cards while a fling
 * is fast; the rows shown tell the list what is on screen.
 */
function VirtualRows(props: {
  /**
   * May be the same array instance before and after a change, so its identity says nothing about
   * whether the rows are current.
   */
  items: readonly Item[];
  /** Changes whenever the rows change in place: the rows on screen are drawn again. */
  revision: number;
  row: (item: Item, index: number) => ReactNode;
  /**
   * The index is appended to this key below, so a repeated id still gives distinct React keys: id
   * "a" at rows 0 and 3 becomes "a#0" and "a#3".
   */
  keyOf: (item: Item) => string;
  /**
   * Receives row indexes into items, not ids, so they hold only for the list as it stands at that
   * moment.
   */
  onRange?: (first: number, last: number) => void;
}) {
  // Null until the wrapper div is mounted and its scrolling ancestor has been looked up.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // the list grows and changes in place: rows are read by index, and the revision as the list's
  // context draws the rows on screen again when it changes
  const items = props.items;
  // Drawing takes two passes. The first mounts only this div, whose ref finds the enclosing
  // "refresh-scroll" element; setting it as state brings the second pass, in which Virtuoso
  // scrolls with that element instead of one of its own. Outside such an ancestor no rows are
  // drawn at all, so this component has to stay inside PullRefresher's scroll area.
  return (
    <div ref={(el) => setScroller((el?.closest('[data-testid="refresh-scroll"]') as HTMLElement | null) ?? null)} className="dk-section">
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={items.length}
          context={props.revision}
          computeItemKey={(i) => `${props.keyOf(items[i]!)}#${i}`}
          itemContent={(i) => props.row(items[i]!, i)}
          rangeChanged={(r) => props.onRange?.(r.startIndex, r.endIndex)}
          increaseViewportBy={400}
          scrollSeekConfiguration={FLING_SEEK}
          components={seekParts}
        />
      )}
    </div>
  );
}

/**
 * Fixes the tab first and returns the function for its items, as the id field differs by type. The
 * casts are unchecked: items must come from the list of that same tab.
 */
const keyOf = (tab: DockerResourcesTabs) => (item: Item) =>
  tab === DockerResourcesTabs.containers
    ? (item as DockerContainerModel).conId
    : tab === DockerResourcesTabs.images
      ? (item as DockerImageModel).imageId
      : (item as DockerAppModel).appId;

/** The resources tab (containers, images, apps with search and filters), or the older app centre with all and installed apps. */
export const DockerAppPage = observer(function DockerAppPage(props: { c: DockerController; title: string }) {
  const { c } = props;
  const s = useServices();
  const views = useMemo(() => dockerResourceViews(s), [s]);
  const docker20 = c.isSupportDocker20;
  // The tab index is used directly as the DockerResourcesTabs value, so the order 0, 1, 2 here has
  // to follow the enum.
  const tabNames = docker20 ? [0, 1, 2].map((t) => RESOURCE_TAB_NAMES[t as DockerResourcesTabs]) : ["全部应用", "已安装"];
  const [tabs] = useState(() => new TabController(tabNames.length));
  // One observable object shared with AppFilterSheet, which writes appFilter straight into it;
  // that write is what redraws this page with the new selection.
  const [ui] = useState(() => observable({ appFilter: 0, focused: false, searching: false, keyword: "" }));
  const [field] = useState(() => new TextEditingController());
  const [hint] = useState(() => observable.box(Localized.text("请输入关键词")));
  // Created once per page, not per sheet, so the container sort and filter choices are still there
  // when the sheet is opened again.
  const [filter] = useState(() => new DockerContainerPopupController((l) => views.log(l)));
  const focus = useRef<HTMLInputElement | null>(null);
  // Merges several fields within one action, so observers react once to the whole change and never
  // see half of it.
  const set = (p: Partial<typeof ui>) => runInAction(() => Object.assign(ui, p));
  const lists = c.lists;
  // While this holds, the tabs and results are replaced by a message that the Docker service is
  // not running, and the search button is left out.
  const stopped = c.overviewModel.status === 2;
  // In the two-tab layout both tabs are app lists, so the index must not be read as a resource
  // type there.
  const tab: DockerResourcesTabs = docker20 ? (tabs.index as DockerResourcesTabs) : DockerResourcesTabs.apps;

  // Containers and images are requested on mount without waiting for either. The cleanup clears
  // the controller's resource tab, so that it does not keep pointing at a page that is gone.
  useEffect(() => {
    void lists.getContainerList();
    void lists.getImageList();
    return () => c.setResourceTab(undefined);
  }, [c, lists]);
  // Keeps the controller told of the tab on view; the two-tab layout reports undefined, as it has
  // no resource tabs.
  useEffect(() => c.setResourceTab(docker20 ? tab : undefined), [c, docker20, tab]);
  // a tab changed in search mode shows that tab's results for the keyword
  const lastTab = useRef(tab);
  // Runs after each render, as it has no dependency list, and compares with the tab of the
  // previous run. The ref starts at the current tab, so mounting triggers no query. Storing the
  // new tab at the end makes a switch reload once, not on each later render. A switch before a
  // keyword was submitted loads nothing.
  useEffect(() => {
    if (lastTab.current !== tab && c.isSearch && ui.keyword !== "") void reload(ui.keyword);
    lastTab.current = tab;
  });

  // Runs the query for the tab on view behind the loading overlay. The searching flag keeps
  // results() blank meanwhile, so rows of the earlier query are not shown as if they matched;
  // finally clears both even when the request fails.
  const reload = async (text: string) => {
    set({ searching: true });
    s.ui.showLoading();
    try {
      await lists.reloadQuery(tab, text);
    } finally {
      s.ui.dismissLoading();
      set({ searching: false });
    }
  };
  const enterSearch = () => {
    // Search mode comes first because the input exists only in the search bar. Focusing is put off
    // to a microtask, since the ref is still empty during the tap; the optional call does nothing
    // if the input has not been mounted by then.
    c.setSearch(true);
    // Set by hand so the results area starts with the no-history picture without waiting for the
    // input's own focus event.
    set({ focused: true });
    queueMicrotask(() => focus.current?.focus());
  };
  const leaveSearch = () => {
    c.setSearch(false);
    field.text = "";
    // An empty keyword also stops the tab effect from repeating the old query the next time search
    // opens.
    set({ keyword: "" });
    focus.current?.blur();
    // Needed because the panels read the same dockerList as the results; this tells the lists that
    // the query no longer applies.
    lists.resetQueryResourcesList();
  };
  const filterTap = async () => {
    if (tab === DockerResourcesTabs.apps) {
      // Nothing is awaited for a result here: the sheet changes ui.appFilter itself, and filtering
      // happens when the list is read.
      await BottomSheets.showBottomPopup({ child: createElement(AppFilterSheet, { ui, views }) });
      return;
    }
    if (tab !== DockerResourcesTabs.containers) return;
    const result = await BottomSheets.showBottomPopup<Record<string, string>>({ child: createElement(DockerContainerFilterSheet, { f: filter }) });
    // The sheet saved a snapshot when it opened. Closing it by any way but confirming leaves
    // edited choices in the shared controller, so they are put back before the next opening shows
    // them.
    if (!filter.isConfirmed) filter.restoreSnapshot();
    // Only a confirmed sheet hands over parameters; without them the list is left as it was.
    if (result) await lists.applyContainerFilter(result);
  };

  // Builds the row renderer for one tab. Apps get their own card; containers and images share a
  // widget and fill just one of its two props. The "more" handler opens the sheet that fits the
  // type.
  const row = (t: DockerResourcesTabs) => (item: Item) => {
    if (t === DockerResourcesTabs.apps) return <AppCenterCard app={item as DockerAppModel} c={c} views={views} />;
    const isC = t === DockerResourcesTabs.containers;
    return (
      <DockerContainerImageWidget
        tab={t}
        container={isC ? (item as DockerContainerModel) : undefined}
        image={isC ? undefined : (item as DockerImageModel)}
        systemVersion={views.systemVersion()}
        devicePicture={views.devicePicture}
        onMore={() => (isC ? openContainerSheet(c, item as DockerContainerModel, views) : openImageSheet(c, item as DockerImageModel, views))}
      />
    );
  };

  // A failed load adds a retry row under whatever is already there, so rows loaded earlier stay
  // readable, and an empty list shows both the empty picture and the retry.
  const body = (t: DockerResourcesTabs, items: readonly Item[]) => (
    <>
      {items.length === 0 ? (
        <Empty />
      ) : (
        <VirtualRows items={items} revision={lists.rowsChanged} row={row(t)} keyOf={keyOf(t)} onRange={(first, last) => lists.updateVisibleRows(first, last)} />
      )}
      {lists.failed[t] && <ListRetryRow onRetry={() => void lists.getCurrentTabList(t)} />}
    </>
  );

  const tabView = (i: number) => {
    const t: DockerResourcesTabs = docker20 ? (i as DockerResourcesTabs) : DockerResourcesTabs.apps;
    // With two tabs, index 1 is the installed list and index 0 goes through appsBy. The filter
    // button is drawn only in the three-tab layout.
    const items = docker20 ? lists.dockerList(t, ui.appFilter) : i === 1 ? lists.installedAppList : lists.appsBy(ui.appFilter);
    const paged = docker20 && t !== DockerResourcesTabs.apps;
    // For apps this yields the images' flag, which has no effect: an unpaged tab is passed on as
    // having no more anyway.
    const noMore = t === DockerResourcesTabs.containers ? lists.isContainerNoMore : lists.isImageNoMore;
    // Each tab keeps its panel element, but only the active one has content, so at most one
    // PullRefresher is mounted and none during search. Loading more is wrapped in a promise
    // because loadMoreTabList reports through a callback; any outcome but "noMore" is passed on as
    // "success".
    return (
      <div
        key={i}
        className="dk-tab-panel"
        role="tabpanel"
        hidden={i !== tabs.index || c.isSearch}
        aria-label={Localized.text(tabNames[i]!)}
        data-testid={`docker-res-tab-${i}`}
      >
        {i === tabs.index && !c.isSearch && (
          <PullRefresher
            onRefresh={() => (docker20 ? lists.getCurrentTabList(t) : lists.getAppList())}
            noMore={!paged || noMore}
            onLoad={paged ? () => new Promise((done) => void lists.loadMoreTabList(t, (how) => done(how === "noMore" ? "noMore" : "success"))) : undefined}
            child={body(t, items)}
          />
        )}
      </div>
    );
  };

  const results = () => {
    // Focus is tested first: while the user is typing, neither old results nor the blank loading
    // state is shown.
    if (ui.focused) return <SearchEmpty />;
    if (ui.searching) return null;
    // The chosen app filter still applies during a search, so the count below covers what passes
    // both. These rows are drawn in full, not through Virtuoso.
    const items = lists.dockerList(tab, ui.appFilter);
    return (
      <div className="dk-section dk-search-results" data-testid="docker-search-results">
        <p className="dk-grey" data-testid="docker-search-count">
          {localizedWith("X个结果", { count: items.length })}
        </p>
        {items.length === 0 ? <Empty /> : items.map((item, i) => <div key={`${keyOf(tab)(item)}#${i}`}>{row(tab)(item)}</div>)}
      </div>
    );
  };

  return (
    <div className="dk-page dk-grey-page" data-testid="docker-app-page">
      {c.isSearch ? (
        <div className="kit-row dk-search-bar" data-testid="docker-search-bar">
          <button type="button" className="kit-icon-btn" data-testid="docker-search-back" aria-label={Localized.text("返回")} onClick={leaveSearch}>
            <CommonImage name="img_back" width={24} height={24} />
          </button>
          <div style={{ flex: 1 }}>
            <NewTextField
              controller={field}
              focusNode={focus}
              hintText={hint}
              label={Localized.text("请输入关键词")}
              height={40}
              radius={32}
              leftIcon="img_tbss"
              isShowClearButton
              textInputAction="search"
              hasFocused={(f) => set({ focused: f })}
              onSubmitted={(text) => {
                // The trimmed keyword is stored before reload reads it back, as actions apply at
                // once: " nginx " is searched as "nginx". Clearing focused in the same step lets
                // results() move on from the no-history picture.
                set({ keyword: text.trim(), focused: false });
                focus.current?.blur();
                void reload(ui.keyword);
              }}
              testId="docker-search-field"
            />
          </div>
        </div>
      ) : (
        <NewAppHeader
          title={Localized.text(props.title)}
          bgColor="#f5f6f8"
          rightActionWidget={
            <span className="kit-row" style={{ gap: 16 }}>
              {docker20 && !stopped && <HeaderActionsItem name="img_tbss" label="搜索" testId="docker-search" onTap={enterSearch} />}
              <HeaderActionsItem
                name="icon_help_gray"
                label="帮助中心"
                testId="docker-help"
                onTap={() =>
                  void s.navigator.push("/webview", {
                    url: helpAddress("docker/app-center/"),
                    title: Localized.text("帮助中心"),
                    showShareBtn: true,
                    isCurrentInStorageError: true,
                  })
                }
              />
            </span>
          }
        />
      )}
      {stopped ? (
        <Empty text="未开启docker服务，数据访问已中断" />
      ) : (
        <>
          <div className="kit-row dk-res-tabs">
            <NewCommonTabBar controller={tabs} indicatorSize="label" labelPadding="8px 12px" titles={tabNames} />
            <span style={{ flex: 1 }} />
            {docker20 && tab !== DockerResourcesTabs.images && !c.isSearch && (
              <button type="button" className="kit-icon-btn" data-testid="docker-filter" aria-label={Localized.text("筛选")} onClick={() => void filterTap()}>
                <CommonImage name="icon_filter2" width={16} height={16} />
              </button>
            )}
          </div>
          <div className="dk-tabs-body">
            {tabNames.map((_, i) => tabView(i))}
            {c.isSearch && results()}
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Stands in for the results for as long as the search field has focus.
 */
function SearchEmpty() {
  return (
    <div className="dk-empty" data-testid="docker-search-empty">
      <CommonImage name="img_no_search" width={120} height={120} />
      <span>{Localized.text("暂无搜索历史")}</span>
    </div>
  );
}

/** The apps' filter: all, installed, not installed; it closes half a second after the choice. */
const AppFilterSheet = observer(function AppFilterSheet(props: { ui: { appFilter: number }; views: DockerResourceViews }) {
  const s = useServices();
  // The position in this array is the stored value (0 all, 1 installed, 2 not installed) and goes
  // to the lists as it is, so the order is part of the contract.
  const entries = ["全部应用", "已安装", "未安装"];
  return (
    <div className="dk-sheet" data-testid="docker-app-filter">
      <p className="dk-title" role="heading" aria-level={2}>
        {Localized.text("筛选")}
      </p>
      {entries.map((e, i) => (
        <button
          key={e}
          type="button"
          className="dk-action"
          data-testid="docker-app-filter-entry"
          data-title={e}
          aria-pressed={props.ui.appFilter === i}
          onClick={() => {
            // Applied at once, so the tick moves and the page behind is filtered before the sheet
            // goes away.
            runInAction(() => (props.ui.appFilter = i));
            s.platform.clock.setTimeout(() => props.views.closeSheet(), 500);
          }}
        >
          <span style={{ flex: 1 }}>{Localized.text(e)}</span>
          {props.ui.appFilter === i && <CommonImage name="icon_tick_select" width={16} height={16} />}
        </button>
      ))}
    </div>
  );
});
