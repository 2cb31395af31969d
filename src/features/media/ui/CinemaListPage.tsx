/*
 * Shows one group of titles as a virtualised, paged grid and doubles as the watch history with
 * multi-select deletion. Two controllers meet here: the CinemaController serves the header and the
 * tile actions, while a CinemaListController holds the titles, the sort and filter values and the
 * selection. The bars and the grid observe the list controller and change it through its methods.
 * Reaching the end, pulling down, retrying and coming back from a played title all lead to
 * fetchData, where isRefresh separates a restart from a further page.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Global } from "../../../core/env/Global";
import { Localized } from "../../../core/i18n/Localized";
import { MovieCategory, type MovieItemModel } from "../../../services/media";
import { useController } from "../../../ui/nav/useController";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { CommonLoadingWidget } from "../../../ui/widgets/EmptyView";
import { ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { CinemaController } from "../model/CinemaController";
import { CinemaListController } from "../model/CinemaListController";
import { getCrossAxisCount, type CinemaTool } from "../model/CinemaTool";
import { CinemaHeader } from "./CinemaHeader";
import { useCinemaTool } from "./cinemaHooks";
import { MoviesItemWidget } from "./MoviesItemWidget";
import { showMoviesFilter, showMoviesSort } from "./MoviesFilterPop";
import { OptionGridRow } from "./OptionGridView";
import { confirmSheet, CinemaEmptyView } from "./WidgetBackupExt";
import { useTileActions } from "./tileActions";

/** The window's size, followed as the phone turns. */
function useScreen() {
  // The initialiser reads the window at once, so the first render already works out its columns
  // from the real size.
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const on = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", on);
    // Removal needs the very function that was added, which is why the handler is kept in a
    // constant.
    return () => window.removeEventListener("resize", on);
  }, []);
  // Only width and height are state; the tablet flag is read afresh at each render and does not
  // cause one.
  return { ...size, tablet: Global.isTablet };
}

/**
 * Both sheets resolve with the user's choice, and a falsy result leaves the controller's sort or
 * filter untouched. The filter sheet starts from the four values now in force and hands back all
 * four together.
 */
const SortBar = observer(function SortBar(props: { c: CinemaListController }) {
  const { c } = props;
  const type = c.movieType;
  // Recent titles, genres and the watch history get no bar at all. The "other" group gets sorting
  // but no filter, and the remaining types get both.
  if (type === MovieCategory.recently || type === MovieCategory.genre || type === MovieCategory.continueWatching) return null;
  return (
    <div className="kit-row" style={{ justifyContent: "space-between", alignItems: "center", padding: `${w2(8)}px ${w2(16)}px` }}>
      <button
        type="button"
        data-testid="list-sort"
        className="kit-row"
        onClick={() => void showMoviesSort(c.sortOptions, c.currentSort).then((o) => o && c.chooseSort(o))}
        style={{ border: 0, background: "none", padding: 0, gap: w2(4), alignItems: "center", ...T.medium14 }}
      >
        {Localized.text(c.currentSort.title)}
        <CommonImage name={c.currentSort.isDescending ? "img_popup_sort_g_down" : "img_popup_sort_g_up"} width={w2(16)} />
      </button>
      {type !== MovieCategory.other && (
        <button
          type="button"
          data-testid="list-filter"
          className="kit-row"
          onClick={() =>
            void showMoviesFilter({
              movieType: type,
              years: c.yearTags,
              regions: c.regions,
              value: { watch: c.watchTab, type: c.typeTab, year: c.valueTime, region: c.valueDistrict },
            }).then((v) => v && c.chooseFilter(v.watch, v.type, v.year, v.region))
          }
          style={{ border: 0, background: "none", padding: 0, gap: w2(4), alignItems: "center", ...T.medium14 }}
        >
          {Localized.text("筛选")}
          <CommonImage name="more-down" width={w2(12)} />
        </button>
      )}
    </div>
  );
});

/**
 * Takes the place of the page header during selection. The count text holds a literal ${count}
 * mark, written in ordinary quotes so that JavaScript does not fill it in; with 3 titles selected,
 * the mark is replaced by "3".
 */
const SelectHeader = observer(function SelectHeader(props: { c: CinemaListController }) {
  const { c } = props;
  return (
    <div className="kit-row" data-testid="list-select-header" style={{ height: w2(52), padding: `0 ${w2(16)}px`, alignItems: "center", gap: w2(12) }}>
      <button
        type="button"
        aria-label={Localized.text("关闭")}
        data-testid="list-select-close"
        onClick={() => c.setSelectMode(false)}
        style={{ border: 0, background: "none", padding: 0 }}
      >
        <CommonImage name="img_gb_g" width={w2(24)} />
      </button>
      <span data-testid="list-select-count" style={{ ...T.bold16, flex: 1, textAlign: "center" }}>
        {Localized.text("已选中X个").replaceAll("${count}", String(c.selectCount))}
      </span>
      <button
        type="button"
        data-testid="list-select-all"
        onClick={() => c.selectAll()}
        style={{ ...T.medium14, border: 0, background: "none", padding: 0, color: "#146AF9" }}
      >
        {Localized.text(c.isAllSelected ? "取消选择" : "全部选择")}
      </button>
    </div>
  );
});

/** One cell: it follows the selection itself, since the grid draws its cells outside the page's tracking. */
const GridTile = observer(function GridTile(props: { c: CinemaListController; m: MovieItemModel; tool: CinemaTool; act: ReturnType<typeof useTileActions> }) {
  const { c, m, act } = props;
  const type = c.movieType;
  const history = type === MovieCategory.continueWatching;
  return (
    <div style={{ padding: w2(5) }}>
      <MoviesItemWidget
        model={m}
        movieType={type}
        isGridList
        tool={props.tool}
        selecting={c.isSelect}
        selected={c.isSelected(m)}
        onTap={() => {
          // A tap marks the title only in the watch history during selection; otherwise it opens
          // the details.
          if (history && c.isSelect) c.toggle(m);
          else
            void act.open(m, type).then(() => {
              // Of the lists, only the history restarts after a title was opened, whereas onPlay
              // below restarts any list.
              if (history) void c.fetchData({ isRefresh: true });
            });
        }}
        onLongPress={() => {
          // The target state is taken before the switch, since c.isSelect may read differently
          // afterwards. Entering the mode comes first and then marks the pressed title; a long
          // press while selecting just leaves the mode and toggles nothing.
          const on = !c.isSelect;
          c.setSelectMode(on);
          if (on) c.toggle(m);
        }}
        onPlay={() => void act.play(m).then(() => c.fetchData({ isRefresh: true }))}
      />
    </div>
  );
});

/**
 * Hooks come before the early returns, so loading, empty and filled renders call them in the same
 * order.
 */
const Grid = observer(function Grid(props: { c: CinemaListController; home: CinemaController }) {
  const { c } = props;
  const tool = useCinemaTool();
  const act = useTileActions(props.home);
  const screen = useScreen();
  const list = c.dataList;
  // A failed first load is retried as a restart. A failed further page is retried with isRefresh
  // false, so the request goes on from the titles already held.
  const retry = () => void c.fetchData({ isRefresh: c.failure?.first ?? false });
  if (c.isLoading) return <CommonLoadingWidget />;
  // An empty list alone does not prove there is nothing to show: a standing failure wins over the
  // empty view.
  if (list.length === 0) return c.failure ? <LoadFailedView msg={c.failure.msg || undefined} onRetry={retry} /> : <CinemaEmptyView topPadding={117} />;
  const type = c.movieType;
  const cols = getCrossAxisCount(type, screen);
  // Rounding up keeps a partly filled last row: 10 titles in 3 columns give 4 rows, the last with
  // one title. The range check below then fires at row index 3. It also requires hasMore and no
  // standing failure, so after a failed page scrolling does not ask again and the retry row does.
  const rows = Math.ceil(list.length / cols);
  // A row's key joins its number, the column count and its first title. In 3 columns, row 2 starts
  // at list[6]. A turn of the phone that changes the column count therefore changes every key, and
  // rows are built anew rather than reused with another layout.
  const tileKey = (m: MovieItemModel | undefined) => (m ? `${m.categoryId}:${m.tmdbId}:${m.watchId}:${m.tagId}` : "");
  // the option grid's rows in a virtualised list: only the rows on screen are drawn, however long the list
  return (
    <Virtuoso
      data-testid="list-grid"
      style={{ flex: 1 }}
      totalCount={rows}
      // reaching the last row asks for the next page; the controller keeps one load running
      rangeChanged={(r) => r.endIndex >= rows - 1 && c.hasMore && !c.failure && void c.fetchData()}
      computeItemKey={(r) => `${r}:${cols}:${tileKey(list[r * cols])}`}
      // a reload that failed keeps the titles shown, with its retry above them; a further page's below
      components={{
        Header: () => (c.failure?.first ? <ListRetryRow onRetry={retry} /> : null),
        Footer: () => (c.failure && !c.failure.first ? <ListRetryRow onRetry={retry} /> : null),
      }}
      itemContent={(r) => (
        <OptionGridRow
          row={r}
          itemCount={list.length}
          crossAxisCount={cols}
          style={{ padding: "0 6px" }}
          itemBuilder={(i) => <GridTile c={c} m={list[i]!} tool={tool} act={act} />}
        />
      )}
    />
  );
});

const DeleteBar = observer(function DeleteBar(props: { c: CinemaListController }) {
  const { c } = props;
  if (!c.isSelect) return null;
  // With nothing selected the bar stays in place but its button is disabled and dimmed, so
  // deletion cannot be started on an empty selection.
  const none = c.selectCount === 0;
  return (
    <div className="kit-row" style={{ height: w2(56), justifyContent: "center", alignItems: "center", borderTop: "1px solid #eee", background: "#fff" }}>
      <button
        type="button"
        data-testid="list-delete"
        disabled={none}
        onClick={() => void c.deleteSelectedItem()}
        className="kit-column"
        style={{ border: 0, background: "none", alignItems: "center", gap: 2, opacity: none ? 0.4 : 1, ...T.regular12 }}
      >
        <CommonImage name="img_popup_delete" width={w2(22)} />
        {Localized.text("删除")}
      </button>
    </div>
  );
});

/** "/cinemaListPage": one group of titles as a paged grid, sorted and filtered, or the watch history with its selection. */
export const CinemaListPage = observer(function CinemaListPage() {
  const s = useServices();
  const route = useRoute();
  const args = route?.entry.args;
  // The role is passed as a function, so the controller can ask for the current value instead of
  // keeping the one from its creation.
  const home = useController(CinemaController, {
    create: () => new CinemaController({ cinema: s.cinema, clock: s.platform.clock, isAdmin: () => s.user.isAdmin, navigator: s.navigator, notices: s.ui }),
  });
  const c = useController(CinemaListController, {
    // every list page keeps a controller of its own, so a genre's list opened over another list does not take the one below
    tag: route?.entry.scope,
    // The route's arguments enter through the constructor, while the confirmation sheet and the
    // home controller are handed in as functions.
    create: () => new CinemaListController({ cinema: s.cinema, notices: s.ui, confirm: confirmSheet, home: () => home }, args),
  });
  const history = c.movieType === MovieCategory.continueWatching;
  // The watch history and the genre list offer no search; the history's header carries a
  // delete-all button instead.
  const searchable = !history && c.movieType !== MovieCategory.genre;
  // Ionic's own scrolling is off, which leaves the grid as the scrolling part. The flexible box
  // with zero minimum height bounds it between the bars; without that bound the virtualised list
  // would have no fixed viewport to fill. Selection swaps the header and adds the delete bar
  // below, while the grid stays mounted in the same place.
  return (
    <IonPage data-testid="cinema-list-page">
      <IonContent scrollY={false}>
        <div className="kit-column" style={{ height: "100%", background: "#fff", paddingTop: "env(safe-area-inset-top)" }}>
          {c.isSelect ? (
            <SelectHeader c={c} />
          ) : (
            <CinemaHeader
              c={home}
              title={c.title}
              search={searchable}
              right={
                history && (
                  <button
                    type="button"
                    data-testid="list-clear-history"
                    aria-label={Localized.text("删除")}
                    onClick={() => void c.deleteAllItem()}
                    style={{ border: 0, background: "none", padding: 0, marginLeft: w2(12), display: "inline-flex" }}
                  >
                    <CommonImage name="icon_task_delete" width={w2(24)} />
                  </button>
                )
              }
            />
          )}
          <SortBar c={c} />
          <div className="kit-column" style={{ flex: 1, minHeight: 0 }}>
            {/* pulling down starts the list again; in selection mode the list stays as it is */}
            <PullRefresher
              onRefresh={c.isSelect ? undefined : () => c.fetchData({ isRefresh: true })}
              child={
                <div className="kit-column" style={{ height: "100%" }}>
                  <Grid c={c} home={home} />
                </div>
              }
            />
          </div>
          <DeleteBar c={c} />
        </div>
      </IonContent>
    </IonPage>
  );
});
