/*
 * Builds two bottom sheets for a media list, one to narrow it and one to order it, with the
 * functions that open them. The filter edits a draft held in component state: each chip replaces
 * one field, and the confirm button hands the whole draft to close. The sort sheet keeps no draft;
 * a tap on an option closes it at once, and a tap on the current option first changes the caller's
 * own model. Both sheets share a heading whose close button passes no value, so leaving that way
 * yields no choice.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import {
  FilterMoviesTypeTabs,
  FilterWhetherToWatchTabs,
  MovieCategory,
  TYPE_TAB_TITLES,
  WATCH_TAB_TITLES,
  type CinemaCountries,
  type CinemaTime,
  type MoviesSortItemModel,
} from "../../../services/media";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { allRegions, allYears } from "../model/CinemaListController";

/** What the filter hands back on "确定". */
export interface FilterChoice {
  watch: FilterWhetherToWatchTabs;
  type: FilterMoviesTypeTabs;
  /**
   * Matched against the offered years by id, so an equal year held in another object still shows
   * as chosen.
   */
  year: CinemaTime;
  /**
   * Matched by nativeName rather than by object or code, so two regions with the same native name
   * would both appear chosen.
   */
  region: CinemaCountries;
}

/** The categories whose lists are of one kind already: their filter has no type section. */
const TYPED = new Set([MovieCategory.movies, MovieCategory.teleplay, MovieCategory.other, MovieCategory.recently]);

/**
 * One titled group of toggle chips that holds no state: the owner decides through chosen which
 * chips are pressed and learns of a tap through onPick. Tapping a pressed chip calls onPick again
 * with the same option and does not clear it. The options share no common id field, so the index
 * serves as key, which suffices because the buttons keep no state of their own.
 */
function Chips<T>(props: { title: string; options: readonly T[]; label: (o: T) => string; chosen: (o: T) => boolean; onPick: (o: T) => void }) {
  return (
    <fieldset data-testid="filter-section" style={{ border: 0, margin: `0 0 ${w2(20)}px`, padding: 0 }}>
      <legend style={{ ...T.medium14, color: "#575757", marginBottom: w2(16), padding: 0 }}>{props.title}</legend>
      <div style={{ display: "flex", flexWrap: "wrap", gap: w2(8) }}>
        {props.options.map((o, i) => {
          // Decides both the pressed state and the look. The chosen colour and weight are spread
          // once more after T.regular14, because later keys win in an object literal and that text
          // style could otherwise replace them.
          const on = props.chosen(o);
          return (
            <button
              key={i}
              type="button"
              aria-pressed={on}
              data-testid="filter-chip"
              onClick={() => props.onPick(o)}
              className="kit-ellipsis"
              style={{
                maxWidth: "100%",
                border: 0,
                borderRadius: 4,
                padding: `${w2(8)}px ${w2(12)}px`,
                background: on ? "#146AF9" : "#F7F7F7",
                color: on ? "#fff" : "#0A0A0A",
                fontWeight: on ? 700 : 400,
                ...T.regular14,
                ...(on ? { color: "#fff", fontWeight: 700 } : {}),
              }}
            >
              {props.label(o)}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}

/**
 * The heading row shared by the filter and the sort sheet. Its button calls close with no
 * argument, so neither a draft nor a sort option is handed back.
 */
function SheetHead(props: { title: string; children?: ReactNode }) {
  const close = useCloseRoute();
  return (
    <div className="kit-row" style={{ height: w2(56), borderBottom: "1px solid #F0F0F0", alignItems: "center", justifyContent: "space-between" }}>
      <h2 style={{ ...T.bold16, margin: 0 }}>{props.title}</h2>
      <button
        type="button"
        aria-label={Localized.text("关闭")}
        data-testid="sheet-close"
        onClick={() => close()}
        style={{ border: 0, background: "none", padding: 0 }}
      >
        <CommonImage name="img_gb_g" width={w2(24)} />
      </button>
    </div>
  );
}

/** The list filter: watch state, type (lists of every kind only), year and region; "重置" goes back to all. */
export const MoviesFilterPop = observer(function MoviesFilterPop(props: {
  /**
   * Only decides whether the type section is drawn. With the section hidden, the type in the draft
   * stays as it came in and is still part of the confirmed choice, unless a reset puts it back to
   * all.
   */
  movieType: MovieCategory;
  /**
   * The "all years" entry has to be in this list if it is to be offered, since the sheet adds no
   * entry itself; the same goes for regions.
   */
  years: readonly CinemaTime[];
  regions: readonly CinemaCountries[];
  value: FilterChoice;
}) {
  const close = useCloseRoute();
  // The incoming value only seeds the draft on first render; a later change of props.value does
  // not reach an open sheet. Each pick copies the draft and replaces one field, so with watch and
  // year already set, picking a region keeps both. Reset rewrites the draft alone and leaves the
  // sheet open, so it takes effect for the caller only after a confirm.
  const [v, setV] = useState<FilterChoice>(props.value);
  return (
    <div data-testid="filter-pop" className="kit-column" style={{ height: "70vh", background: "#fff" }}>
      <SheetHead title={Localized.text("筛选")} />
      <div style={{ flex: 1, overflowY: "auto", paddingTop: w2(16) }}>
        <Chips
          title={Localized.text("观看状态")}
          options={[FilterWhetherToWatchTabs.all, FilterWhetherToWatchTabs.unWatched, FilterWhetherToWatchTabs.watched]}
          label={(o) => Localized.text(WATCH_TAB_TITLES[o])}
          chosen={(o) => o === v.watch}
          onPick={(watch) => setV({ ...v, watch })}
        />
        {!TYPED.has(props.movieType) && (
          <Chips
            title={Localized.text("电影类型")}
            options={[FilterMoviesTypeTabs.all, FilterMoviesTypeTabs.movie, FilterMoviesTypeTabs.teleplay, FilterMoviesTypeTabs.other]}
            label={(o) => Localized.text(TYPE_TAB_TITLES[o])}
            chosen={(o) => o === v.type}
            onPick={(type) => setV({ ...v, type })}
          />
        )}
        <Chips
          title={Localized.text("发行年份")}
          options={props.years}
          label={(o) => o.name}
          chosen={(o) => o.id === v.year.id}
          onPick={(year) => setV({ ...v, year })}
        />
        <Chips
          title={Localized.text("地区")}
          options={props.regions}
          label={(o) => o.nativeName}
          chosen={(o) => o.nativeName === v.region.nativeName}
          onPick={(region) => setV({ ...v, region })}
        />
      </div>
      <div className="kit-row" style={{ gap: w2(12), padding: `${w2(12)}px 0` }}>
        <button
          type="button"
          data-testid="filter-reset"
          onClick={() => setV({ watch: FilterWhetherToWatchTabs.all, type: FilterMoviesTypeTabs.all, year: allYears(), region: allRegions() })}
          style={{ flex: 1, height: w2(40), border: 0, borderRadius: w2(8), background: "#F7F7F7", ...T.medium14 }}
        >
          {Localized.text("重置")}
        </button>
        <button
          type="button"
          data-testid="filter-confirm"
          onClick={() => close(v)}
          style={{ flex: 1, height: w2(40), border: 0, borderRadius: w2(8), ...T.medium14, background: "#146AF9", color: "#fff" }}
        >
          {Localized.text("确定")}
        </button>
      </div>
    </div>
  );
});

/**
 * The result is the full FilterChoice, not just the fields that changed, so a caller can replace
 * its old value with it. It comes from the confirm button; the heading's close button supplies
 * none.
 */
export function showMoviesFilter(props: { movieType: MovieCategory; years: readonly CinemaTime[]; regions: readonly CinemaCountries[]; value: FilterChoice }) {
  return ToastUtil.showBottomPopup<FilterChoice>({ child: <MoviesFilterPop {...props} /> });
}

/** The sort sheet: a tap on the option in force reverses it; another option is taken with its own direction. */
export function MoviesSortBottomSheet(props: { sortList: readonly MoviesSortItemModel[]; selectedItem: MoviesSortItemModel }) {
  const close = useCloseRoute();
  return (
    <div data-testid="sort-sheet" style={{ margin: `0 ${w2(8)}px` }}>
      <SheetHead title={Localized.text("排序")} />
      <div role="listbox" aria-label={Localized.text("排序")}>
        {props.sortList.map((o) => {
          // Options are recognised by title, which is also the React key, so titles must be unique
          // within sortList. The selected item may be a different object from the list entry with
          // the same title.
          const on = o.title === props.selectedItem.title;
          return (
            <div
              key={o.title}
              role="option"
              tabIndex={0}
              aria-selected={on}
              data-testid="sort-option"
              className="kit-row"
              onClick={() => {
                // Flips the caller's own object, not the entry in the list, and does so before
                // closing. With isDescending true, a tap leaves it false on the very object the
                // caller passed in. The write goes through runInAction because it changes model
                // state outside any other MobX action.
                if (on) runInAction(() => (props.selectedItem.isDescending = !props.selectedItem.isDescending));
                // After a reversal the same object comes back, so a caller comparing references
                // would see no change and has to look at isDescending. Another option is returned
                // untouched.
                close(on ? props.selectedItem : o);
              }}
              style={{
                height: w2(48),
                padding: `0 ${w2(12)}px`,
                alignItems: "center",
                borderRadius: w2(8),
                background: on ? "#F7F7F7" : undefined,
                ...(on ? { ...T.bold14, color: "#0A0A0A" } : { ...T.medium14, color: "#575757" }),
              }}
            >
              <span style={{ flex: 1 }}>{Localized.text(o.title)}</span>
              {on && <CommonImage name={props.selectedItem.isDescending ? "img_popup_sort_down" : "img_popup_sort_up"} width={w2(16)} />}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Takes the live selected model, not a copy, because a repeated tap on it is recorded by changing
 * that object.
 */
export function showMoviesSort(sortList: readonly MoviesSortItemModel[], selectedItem: MoviesSortItemModel) {
  return ToastUtil.showBottomPopup<MoviesSortItemModel>({ child: <MoviesSortBottomSheet sortList={sortList} selectedItem={selectedItem} /> });
}
