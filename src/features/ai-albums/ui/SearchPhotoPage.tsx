/*
 * Runs the photo search page: makePage builds the controllers once per open, initFilter turns the
 * page's arguments into a first search, and Body shows the history, a loading view or the results.
 * The controllers share one filter manager, so the pop-up, the tags and the search work on the
 * same choice. A results view reports its day loader through onTimeline into the page's result
 * box, and the header and bottom bar read that box to follow the selection. When the results view
 * goes, it reports undefined and both fall back.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { NewFile } from "../../../core/models/NewFile";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { Adapt, w, w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import type { FocusNode } from "../../../ui/widgets/NewTextField";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import {
  addPicturesToChosenAlbum,
  ALL_PHOTOS,
  chooseAlbum,
  deleteExplorePhotoPopup,
  PhotoExploreSearchType,
  SelectBar,
  usePhotoController,
  type OverviewModel,
  type PhotoController,
  type PhotoDayTimeline,
  type PhotoSearchArgs,
} from "../../photos";
import { NaturalLanguageSearch } from "../model/NatsAISearch";
import { PhotoFilterPopController } from "../model/PhotoFilterPopController";
import { PhotoFilterPopManager, type FilterKey, type FilterModelDic } from "../model/PhotoFilterTag";
import { SearchFaceActions } from "../model/SearchFaceActions";
import { SearchPhotoController, SearchPhotoState } from "../model/SearchPhotoController";
import { SearchResultActions } from "../model/SearchResultActions";
import { confirmSheet, firmwareOf, sheetAnswer, toast } from "./aiAlbumDeps";
import { PhotoFilterPopPage } from "./PhotoFilterPopPage";
import { NaturalResultsPage, SearchGroupCard, SearchPhotoTimelinePage } from "./SearchPhotoTimelinePage";
import { choosePerson, SearchResultBar } from "./SearchResultBar";
import { SearchWidgetExt } from "./SearchWidgetExt";
import "./aiAlbums.css";
import "./photoSearch.css";

/** The explore keys as the filter choice's keys. */
const EXPLORE_KEYS: Readonly<Record<PhotoExploreSearchType, FilterKey>> = {
  [PhotoExploreSearchType.media]: "type",
  [PhotoExploreSearchType.country]: "country",
  [PhotoExploreSearchType.province]: "province",
  [PhotoExploreSearchType.city]: "city",
  [PhotoExploreSearchType.face]: "face",
  [PhotoExploreSearchType.scene]: "scene",
  [PhotoExploreSearchType.favorite]: "favorites",
};

/** The recently added photos: by upload time, the uploads only. */
const RECENTLY = { search_upload_file: true, sort: "upload_time desc" };

/** The one-line name sheet with the current name filled in; the trimmed text, or undefined when it was left. */
function askName(s: AppServices, current: string): Promise<string | undefined> {
  // A fresh controller per call, read only when the sheet confirms, so the answer is the edited
  // text: " Tom " gives "Tom". Blank input answers an empty string, which is not the undefined of
  // a sheet that was left.
  const text = new TextEditingController(current);
  return sheetAnswer<string>(s, (answer) =>
    showTextFieldBottomPopupView(() => answer(text.text.trim()), Localized.text("请输入名称"), text, Localized.text("重命名"), { noCheckConfigButton: true }),
  );
}

/** The AI model notice: "前往查看" or "不再提醒"; nothing when it was dismissed. */
function NoticeSheet() {
  // The value given to close is what askModelNotice in makePage resolves to, so these two words
  // have to match the type it names.
  const close = useCloseRoute();
  return (
    <div data-testid="ai-model-notice" style={{ display: "flex", flexDirection: "column", gap: w(24), padding: w(32) }}>
      <h2 style={{ ...T.bold16, margin: 0, textAlign: "center" }}>{Localized.text("AI模型已更新")}</h2>
      <p style={{ ...T.regular14, margin: 0 }}>{Localized.text("检测到当前AI模型有更新，请前往设置查看并更新识别数据")}</p>
      <div className="kit-row" style={{ gap: w(24) }}>
        <button type="button" className="filter-button" data-testid="notice-ignore" onClick={() => close("cancel")}>
          {Localized.text("不再提醒")}
        </button>
        <button type="button" className="filter-button filter-button-main" data-testid="notice-go" onClick={() => close("confirm")}>
          {Localized.text("前往查看")}
        </button>
      </div>
    </div>
  );
}

/**
 * Wires the models to the app's services through small callbacks, which keeps routes, sheets and
 * service calls out of the models. It must run once per open, since a second call would give new
 * controllers with an empty state.
 */
function makePage(s: AppServices, photo: PhotoController, args: PhotoSearchArgs) {
  // version and ulid are functions so that the firmware and the device user are looked up when
  // needed, not frozen at the moment the page opens.
  const version = () => firmwareOf(s);
  const ulid = () => s.user.deviceUser?.ulid ?? "";
  // This one manager goes to the search and the filter pop-up, and chooseCover reads its
  // apiResult; separate instances would let the pop-up's choice and the search drift apart.
  const manager = new PhotoFilterPopManager();
  const natural = new NaturalLanguageSearch({ link: () => s.longConnection, ulid, clock: s.platform.clock });
  const search = new SearchPhotoController({
    version,
    manager,
    natural,
    storage: s.storage,
    ulid,
    notices: s.ui,
    // A failed request becomes undefined, which keeps it apart from a successful search that found
    // nothing.
    searchTimeline: async (k) => {
      const r = await s.photoSearch.searchTimeline(k);
      return r.success ? r.result : undefined;
    },
    // The spread makes a new query for each call, so the filter never lands in the shared
    // ALL_PHOTOS object.
    dayList: (p) => s.photoTimeline.dayList(0, { ...ALL_PHOTOS, filterParams: p }),
    exploreVersion: () => s.exploreVersion.exploreVersion(false),
    exploreVersionIgnore: () => s.exploreVersion.exploreVersionIgnore(),
    askModelNotice: () => BottomSheets.showBottomPopup<"confirm" | "cancel">({ child: <NoticeSheet /> }),
    openAISettings: () => void s.navigator.push("/aiAlbumSetting"),
  });
  const filters = new PhotoFilterPopController(
    { filters: () => s.photoFilters.photoFilers(), overview: (t, p, l, i) => s.photoExplore.exploreTypeOverview(t, p, l, i) },
    manager,
    s.ui,
  );
  const face = args.exploreSearch?.get(PhotoExploreSearchType.face);
  // MobX copies the given array, so removing a group from this list leaves args.list as it was;
  // deep: false keeps the entries themselves plain. The face actions and the result actions both
  // get this same list.
  const list = args.list ? observable.array(args.list, { deep: false }) : undefined;
  const faceActions = new SearchFaceActions(
    {
      version,
      askName: (current) => askName(s, current),
      confirm: confirmSheet,
      // A setting without a minimum counts as 0.
      minimumPhotos: async () => (await s.photoExplore.getExploreSetting()).faceMinimumPhotos ?? 0,
      label: async (name, code) => (await s.photoExplore.exploreFaceLabel(name, code)).success,
      hide: (codes, unhide) => s.exploreFaces.exploreFaceHide(codes, unhide),
      toast,
      chooseCover: async (group) => {
        // The picker gets the current filter result, so the cover is chosen from the photos this
        // page searched.
        const r = await s.navigator.push("/PhotoAddPicturesTimelinePage", { mode: "exploreCover", overviewModel: group, apiResult: manager.apiResult });
        // A route can come back with nothing or with an array; only an object that has a code is
        // taken as the chosen cover group.
        return r && !Array.isArray(r) && "code" in r ? (r as OverviewModel) : undefined;
      },
      // Assigns a new map with just this one entry, so a rename of code "7" to "Ann" publishes 7 →
      // Ann and nothing else. The assignment runs in an action because faceLabelMap belongs to the
      // photo controller and is shared with its observers.
      publishName: (code, name) => runInAction(() => (photo.faceLabelMap = observable.map([[code, name]], { deep: false }))),
    },
    face,
    args.overviewModel,
    list,
    args.index,
  );
  // Held by reference: observers react when the box gets another result, while the loader inside
  // keeps its own observables.
  const result = observable.box<ShownResult | undefined>(undefined, { deep: false });
  return { search, filters, manager, faceActions, isFaceSearch: observable.box(false), args, list, photo, result };
}

type Page = ReturnType<typeof makePage>;

/** Fills the choice from what the page was opened with and runs its first search (none for a plain open). */
function initFilter(p: Page, args: PhotoSearchArgs): void {
  // The order matters: the choice is cleared, filled, copied into the search's tags and only then
  // searched. Explore keys win over isRecently when both are given.
  const { manager, search } = p;
  manager.clearTag();
  if (args.exploreSearch) {
    const single: FilterModelDic = new Map();
    // Renames each key through EXPLORE_KEYS, so a page opened with favorite fills the choice's
    // "favorites" and one opened with media fills "type".
    for (const [k, v] of args.exploreSearch) single.set(EXPLORE_KEYS[k], v);
    manager.updateTag(single, new Map());
  } else if (args.isRecently) manager.setApiResult(RECENTLY);
  // The search keeps its own observable tag list, which the header draws; it has to be refilled
  // here because the manager was changed directly.
  runInAction(() => search.tagFilters.replace(manager.tagFilters));
  const params = manager.apiResult;
  if (Object.keys(params).length === 0) {
    // With no parameters a search runs only when isJustSearch is exactly false; an undefined flag
    // leaves the page waiting for input.
    if (args.isJustSearch === false) void search.searchFilterAction(undefined, undefined);
    return;
  }
  runInAction(() => {
    // A person's page is marked as a face search instead of an active filter, and that mark
    // selects the title header and the group card.
    if (!manager.faceModel) search.isFilterActive.set(true);
    p.isFaceSearch.set(manager.faceModel !== undefined);
  });
  void search.searchFilterAction(undefined, params);
}

const HistoryView = observer(function HistoryView(props: { c: SearchPhotoController; onTap(word: string): void }) {
  // Each word is also its row's key, so the history must not hold duplicates. Clearing everything
  // asks first, while a single word is removed at once.
  const { c } = props;
  if (c.historyList.length === 0) return <EmptyView text={Localized.text("暂无搜索历史")} />;
  return (
    <div data-testid="photo-search-history" style={{ padding: `0 ${w2(16)}px` }}>
      <div className="kit-row" style={{ height: w2(44) }}>
        <span style={{ ...T.medium14, flex: 1 }}>{Localized.text("最近")}</span>
        <button
          type="button"
          className="ai-header-btn"
          data-testid="photo-search-history-clear"
          onClick={() => void confirmSheet("确认删除", "是否清除所有搜索记录？").then((ok) => (ok ? c.clearHistory() : undefined))}
        >
          {Localized.text("全部清除")}
        </button>
      </div>
      {c.historyList.map((word) => (
        <div key={word} className="kit-row" style={{ minHeight: w2(44) }}>
          <button type="button" className="ai-history-word" data-testid="photo-search-history-item" onClick={() => props.onTap(word)}>
            {word}
          </button>
          <button
            type="button"
            className="files-icon-btn"
            aria-label={Localized.text("删除")}
            style={{ width: 44, height: 44 }}
            onClick={() => void c.removeHistoryItem(word)}
          >
            {imageNew("img_gb_g", { width: w2(16) })}
          </button>
        </div>
      ))}
    </div>
  );
});

/** The result shown and its actions, while there is one: the header and the bar follow its selection. */
interface ShownResult {
  /**
   * Both fields belong to the same result and are replaced together, as the actions remove files
   * from exactly this loader.
   */
  t: PhotoDayTimeline;
  actions: SearchResultActions;
}

/**
 * Called each time a results view reports its loader, so the actions close over that loader and
 * are not reused for the next result.
 */
function resultActions(s: AppServices, p: Page, t: PhotoDayTimeline): SearchResultActions {
  const { args, list, manager, faceActions, photo } = p;
  // Matches by path, and both the page's own actions and the photo controller's get this function,
  // so files removed either way leave the days shown.
  const removeFiles = (gone: NewFile[]) => t.removeFiles(new Set(gone.map((f) => f.path ?? "")));
  // The group the page was opened with wins over the one chosen in the filter. The key is the
  // first of the explore map, in insertion order.
  return new SearchResultActions({
    host: photo,
    group: args.overviewModel ?? manager.faceModel?.overviewModel,
    key: args.exploreSearch ? [...args.exploreSearch.keys()][0] : undefined,
    list,
    index: args.index,
    count: faceActions.faceCount,
    removeFiles,
    version: () => firmwareOf(s),
    addToAlbum: (files) => addPicturesToChosenAlbum(photo, () => chooseAlbum(photo), files),
    askRemove: deleteExplorePhotoPopup,
    choosePerson: (code) => choosePerson(s, code),
    // The first chosen file stands as the model and the whole choice goes along as the list; an
    // empty choice would give an undefined model.
    photoAction: (key, files) => photo.onClick(key, { model: files[0], list: files, dataSource: t.daySections, remove: removeFiles }),
  });
}

/** The photos found: the natural-language group, or the days of a keyword or filtered search. */
const ResultsView = observer(function ResultsView(props: { p: Page; photo: PhotoController }) {
  const s = useServices();
  const { p } = props;
  const c = p.search;
  // An undefined loader clears the box, which the results view sends as it unmounts. The action is
  // needed because the header and the bar observe this box.
  const onTimeline = (t: PhotoDayTimeline | undefined) => runInAction(() => p.result.set(t && { t, actions: resultActions(s, p, t) }));
  // Reads the box at the moment of the tap, so the browser gets the actions of the result then on
  // screen, or undefined while none is reported.
  const browse = (tapped: NewFile) => p.result.get()?.actions.browseArgs(tapped);
  if (c.showsNaturalResults) {
    const group = c.naturalResults[0];
    // No group yet is an empty result only once recognition has ended; until then the page below
    // stays up to show its progress line.
    if (!group && !c.isRecognizing) return <EmptyView imageName="img_no_photo" text={Localized.text("没有可用的搜索结果")} />;
    return <NaturalResultsPage key={group?.key} c={c} photo={props.photo} onTimeline={onTimeline} browse={browse} />;
  }
  if (c.searchResults.length === 0) return <EmptyView imageName="img_no_photo" text={Localized.text(c.searchFailed ? "搜索失败" : "没有可用的搜索结果")} />;
  const { faceActions, manager } = p;
  // For any other search this is false, which React draws as nothing.
  const card = p.isFaceSearch.get() && (
    <SearchGroupCard
      group={faceActions.actualOverviewModel ?? manager.faceModel?.overviewModel}
      name={faceActions.faceName}
      count={faceActions.faceCount}
      onEditName={() => void faceActions.editFaceName()}
    />
  );
  // The timeline page creates its loader once per mount, so the key has to change with the
  // result's gen: that remounts it with a new loader, where the old one would go on showing the
  // earlier days.
  return <SearchPhotoTimelinePage key={c.resultSource?.gen} c={c} photo={props.photo} header={card} onTimeline={onTimeline} browse={browse} />;
});

/**
 * Leaving the results for the history or the loading view unmounts them, which disposes the loader
 * and empties the result box, so no selection header or bar outlives its photos.
 */
const Body = observer(function Body(props: { p: Page; photo: PhotoController; onHistory(word: string): void }) {
  const c = props.p.search;
  if (c.searchState === SearchPhotoState.focus) return <HistoryView c={c} onTap={props.onHistory} />;
  if (c.searchState === SearchPhotoState.loading) return <LoadingView height={w2(400)} />;
  return <ResultsView p={props.p} photo={props.photo} />;
});

const Header = observer(function Header(props: { p: Page; args: PhotoSearchArgs; focusNode: FocusNode; text: TextEditingController; onFilter(): void }) {
  const { p } = props;
  const c = p.search;
  // The cases are tried in order: a running selection covers all other headers, then come the face
  // search, the recently added photos and finally the search field.
  const shown = p.result.get();
  if (shown?.t.isSelect.get())
    return (
      <div style={{ paddingTop: Adapt.statusBarHeight, height: Adapt.appBarHeight }} className="ai-search-bar ai-select-head">
        <SelectBar t={shown.t} />
      </div>
    );
  if (p.isFaceSearch.get())
    return (
      <NewAppHeader
        title={p.faceActions.faceName.get() || Localized.text("未命名")}
        rightActionWidget={
          <button
            type="button"
            className="ai-header-btn"
            data-testid="face-actions"
            aria-label={Localized.text("更多")}
            onClick={() => void openFaceActions(p)}
          >
            {imageNew("icon_head_more", { width: 24 })}
          </button>
        }
      />
    );
  if (props.args.isRecently) return <NewAppHeader title={Localized.text("最近添加")} />;
  // Gaining the focus calls c.focused(), losing it does nothing, so the blur before a submit
  // cannot bring the history back over the results.
  return (
    <div style={{ paddingTop: Adapt.statusBarHeight, height: Adapt.appBarHeight, display: "flex", alignItems: "center" }} className="ai-search-bar">
      {SearchWidgetExt.searchPhotoInput(
        (tag) => void c.deleteATag(tag),
        props.focusNode,
        c.isFilterActive,
        c.isHighPrecision,
        () => undefined,
        props.onFilter,
        (on) => void c.highPrecisionSearchAction(on),
        (t) => {
          // the history comes back when the field is tapped again
          props.focusNode.current?.blur();
          void c.searchSubmitAction(t);
        },
        c.tagFilters,
        props.text,
        (focused) => focused && c.focused(),
      )}
    </div>
  );
});

/** The face actions sheet: each row closes it, then runs. */
async function openFaceActions(p: Page): Promise<void> {
  Log.d("相册设置点击");
  // The rows are taken once, because the sheet answers with an index into this very array; asking
  // again afterwards could give other rows.
  const rows = p.faceActions.actionRows();
  const chosen = await BottomSheets.showBottomPopup<number>({ child: <FaceActionRows rows={rows.map((r) => [r.title, r.icon, r.testId])} /> });
  // Tests for a number and not for truth, since the first row answers 0. A tap on the second row
  // closes with 1 and runs rows[1]; a sheet left without a choice runs nothing.
  if (typeof chosen === "number") await rows[chosen]?.run();
}

function FaceActionRows(props: { rows: Array<[string, string, string]> }) {
  const close = useCloseRoute();
  return (
    <div data-testid="face-actions-sheet" style={{ display: "flex", flexDirection: "column" }}>
      {props.rows.map(([title, icon, testId], i) => (
        <button key={testId} type="button" className="ai-action-row" data-testid={testId} onClick={() => close(i)}>
          {imageNew(icon, { width: 24 })}
          <span style={T.medium16}>{Localized.text(title)}</span>
        </button>
      ))}
    </div>
  );
}

/** While photos of the result are chosen: its actions. */
const BottomBar = observer(function BottomBar(props: { p: Page }) {
  // Mirrors the header's first case: both read isSelect of the same loader, so the bar and the
  // selection header come and go together.
  const shown = props.p.result.get();
  if (!shown?.t.isSelect.get()) return null;
  return <SearchResultBar t={shown.t} actions={shown.actions} />;
});

/** "/searchPhotos": the photo search, plain or opened for a group, a media kind, the favourites or the recently added photos. */
export const SearchPhotoPage = observer(function SearchPhotoPage(props: { args?: PhotoSearchArgs }) {
  const s = useServices();
  const photo = usePhotoController();
  const args = props.args ?? {};
  // The initializer runs on the first render only, so later props do not rebuild the controllers;
  // another search needs the page opened anew.
  const [p] = useState(() => makePage(s, photo, args));
  const focusNode: FocusNode = useRef(null);
  const [text] = useState(() => new TextEditingController());
  useEffect(() => {
    // once per open: the history, the first search, the options of the filter pop-up, the notice
    p.search.loadSearchHistory();
    initFilter(p, args);
    // a group's page searches by the group it was opened with: the pop-up's options (two whole overviews) wait
    // for the pop-up, so the group's photos are not queued behind them
    if (!args.exploreSearch && !args.overviewModel) void p.filters.getPhotoFilters().catch((e: unknown) => Log.e(`filters: ${String(e)}`));
    if (p.search.isUseAISearch) void p.search.popupAISearch();
    // Closes the search and lets the face actions update the list they were given, once, when the
    // page is left.
    return () => {
      Log.d("返回到上一层");
      p.search.close();
      p.faceActions.updateFaceList();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per open
  }, [p]);
  const onFilter = async () => {
    // Covers a page that skipped the early load, or one whose load has not finished or has failed:
    // the options are fetched now, behind the loading mark.
    if (!p.filters.isLoaded) {
      s.ui.showLoading();
      try {
        await p.filters.getPhotoFilters();
      } catch (e) {
        // A failure is only logged, so the panel still opens, with whatever the controller holds.
        Log.e(`filters: ${String(e)}`);
      } finally {
        s.ui.dismissLoading();
      }
    }
    // The search waits for the panel's answer, which is handed on as it came.
    const r = await BottomSheets.showTopPanel(s.navigator, <PhotoFilterPopPage searchText={p.search.currentSearchText ?? ""} controller={p.filters} />);
    await p.search.filterAction(r);
  };
  const onHistory = (word: string) => {
    // The field gives up the focus before the word is filled in and searched, just as on a typed
    // submit.
    focusNode.current?.blur();
    text.text = word;
    void p.search.recentItemAction(word);
  };
  // IonContent does not scroll; the column takes the full height and minHeight 0 lets its middle
  // part shrink, so the results scroll between a fixed header and bar.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div data-testid="photo-search-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
          <Header p={p} args={args} focusNode={focusNode} text={text} onFilter={() => void onFilter()} />
          <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
            <Body p={p} photo={photo} onHistory={onHistory} />
          </div>
          <BottomBar p={p} />
        </div>
      </IonContent>
    </IonPage>
  );
});
