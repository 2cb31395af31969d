/*
 * Draws the photo filter panel as groups of chips and a row of faces, and hands the combined
 * choice back through the route when confirmed. The controller comes from the caller and holds all
 * options and picks; the components here keep no state. Each tap goes to a controller method, and
 * the observing section list redraws from the new picks. Year, country and brand open dependent
 * groups below them, so a parent pick decides which child options appear.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import "./photoSearch.css";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { FaceViewItem, PhotoFilterPopType, type PhotoFilterPopModel } from "../../photos";
import { PhotoFilterPopController } from "../model/PhotoFilterPopController";

/**
 * Also colours the confirm button, as `UNPICKED` does the cancel button, so a change here reaches
 * beyond the chips.
 */
const PICKED = { background: "#146AF9", color: "#fff" };
const UNPICKED = { background: "#F7F7F7", color: "#0A0A0A" };

function Chip(props: { text: string; picked: boolean; width?: number; onTap(): void; testId: string }) {
  // The colours are spread after the text style so that they win over any colour it carries. An
  // undefined `width` lets the chip fit its text.
  return (
    <button
      type="button"
      className="filter-chip"
      data-testid={props.testId}
      aria-pressed={props.picked}
      onClick={props.onTap}
      style={{ ...T.medium14, ...(props.picked ? PICKED : UNPICKED), width: props.width, padding: w(16), borderRadius: w(16) }}
    >
      {props.text}
    </button>
  );
}

/** A titled row of chips; the chip at `picked` is drawn picked; years and months all share one width. */
function ChipSection(props: {
  title: string;
  /**
   * The first option's `popType` sets the width for the whole row, so one row should not mix
   * types.
   */
  options: readonly PhotoFilterPopModel[];
  /**
   * Position in `options`. A value that matches no position, such as -1, draws every chip
   * unpicked.
   */
  picked: number;
  /**
   * Called as a member of `props`, so `this` is not the controller. The `update…Selection` methods
   * are passed in bare and must work without their object, which an ordinary method reading `this`
   * would not.
   */
  onTap(i: number): void;
  /**
   * Gap above the heading, already scaled with `w`. The fallback is `w(48)`, and an explicit 0 is
   * kept because `??` replaces only null and undefined.
   */
  space?: number;
  /**
   * Also the stem for the chips' ids: `filter-type` gives `filter-type-chip`, shared by all chips
   * of that row.
   */
  testId: string;
}) {
  // Has to stay ahead of the next line, which reads `options[0].popType` and would throw on an
  // empty list. It also keeps a heading from standing over no chips.
  if (props.options.length === 0) return null;
  const fixed = props.options[0].popType === PhotoFilterPopType.yearMonth ? w(110) : undefined;
  // The index in the key keeps two options with the same `apiValue` apart.
  return (
    <section data-testid={props.testId}>
      <h3 style={{ ...T.medium14, color: "#6b6b6b", margin: `${props.space ?? w(48)}px 0 ${w(32)}px` }}>{Localized.text(props.title)}</h3>
      <div style={{ display: "flex", flexWrap: "wrap", gap: w(16) }}>
        {props.options.map((o, i) => (
          <Chip
            key={`${o.apiValue}-${i}`}
            text={o.uiValue}
            picked={i === props.picked}
            width={fixed}
            onTap={() => props.onTap(i)}
            testId={`${props.testId}-chip`}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * Detached from the class and called as a plain function, so it cannot rely on `this`. A true
 * result draws the group it guards.
 */
const has = PhotoFilterPopController.isOptionsEmpty;

const Sections = observer(function Sections(props: { c: PhotoFilterPopController }) {
  const { c } = props;
  const p = c.picked;
  // This lookup and the three below run on every render, even before a parent is picked, so each
  // must accept a missing parent. Their results are shown only once that parent is set.
  const months = c.getMonthOptionsByYearModel(p.year);
  const provinces = c.getProvinceOptionsByCountryModel(p.country);
  // Takes the country as well as the province, so the province model alone is not what selects the
  // city list.
  const cities = c.getCityOptionsByCountryModelAndProvinceModel(p.country, p.province);
  const models = c.getModelFromBandModel(p.band);
  // Faces without an `overviewModel` have nothing to draw. Dropping them here is what makes the
  // `f.overviewModel!` below hold, and the length check afterwards hides the heading when none
  // remain.
  const faces = c.faceSelectModels.filter((f) => f.overviewModel);
  // Dependent rows appear step by step. With a country but no province picked, the province row
  // shows and the city row does not; picking a province adds the cities. Chip groups mark one
  // index as picked, whereas each face carries its own `isSelected`, read here so that the section
  // list redraws when it changes.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", paddingBottom: w(10) }}>
      {c.isFiltersLoaded && <Chip text={c.favoritesModel.uiValue} picked={c.isFavorites} onTap={() => c.toggleFavorites()} testId="filter-favorites" />}
      {c.isFiltersLoaded && <ChipSection title="类型" options={c.typeOptions} picked={c.typeSelectIndex} onTap={c.updateTypeSelection} testId="filter-type" />}
      {has(c.sceneOptions) && (
        <ChipSection title="场景" options={c.sceneOptions} picked={c.sceneSelectIndex} onTap={c.updateSceneSelection} testId="filter-scene" />
      )}
      {has(c.faceSelectModels) && faces.length > 0 && (
        <section data-testid="filter-face" style={{ width: "100%" }}>
          <h3 style={{ ...T.medium14, color: "#6b6b6b", margin: `${w(48)}px 0 ${w(16)}px` }}>{Localized.text("人脸搜索")}</h3>
          <div style={{ display: "flex", overflowX: "auto", minHeight: w(156) }}>
            {faces.map((f) => (
              <div
                key={f.apiValue}
                className={f.isSelected.get() ? "filter-face filter-face-chosen" : "filter-face"}
                style={{ width: w(156) }}
                data-testid="filter-face-item"
                data-chosen={f.isSelected.get()}
              >
                <FaceViewItem group={f.overviewModel!} faceSize={w(96)} onTap={() => c.toggleFace(f)} />
              </div>
            ))}
          </div>
        </section>
      )}
      {has(c.yearOptions) && (
        <>
          <ChipSection title="拍摄时间" options={c.yearOptions} picked={c.yearSelectIndex} onTap={c.updateYearSelection} space={w(40)} testId="filter-year" />
          {p.year && <ChipSection title="拍摄月份" options={months} picked={c.monthSelectIndex} onTap={c.updateMonthSelection} testId="filter-month" />}
        </>
      )}
      {has(c.countryOptions) && (
        <>
          <ChipSection title="国家" options={c.countryOptions} picked={c.countrySelectIndex} onTap={c.updateCountrySelection} testId="filter-country" />
          {p.country && (
            <ChipSection title="省份" options={provinces} picked={c.provinceSelectIndex} onTap={c.updateProvinceSelection} testId="filter-province" />
          )}
          {p.province && <ChipSection title="城市" options={cities} picked={c.citySelectIndex} onTap={c.updateCitySelection} testId="filter-city" />}
        </>
      )}
      {has(c.bandOptions) && (
        <>
          <ChipSection title="品牌" options={c.bandOptions} picked={c.bandSelectIndex} onTap={c.updateBandSelection} testId="filter-brand" />
          {p.band && <ChipSection title="拍摄设备" options={models} picked={c.modelSelectIndex} onTap={c.updateModelSelection} testId="filter-model" />}
        </>
      )}
      {has(c.albumOptions) && (
        <ChipSection title="相簿" options={c.albumOptions} picked={c.albumSelectIndex} onTap={c.updateAlbumSelection} testId="filter-album" />
      )}
    </div>
  );
});

/** The photo filter panel: the picks restored once when it opens; back and cancel close it with nothing, confirm with the choice. */
export function PhotoFilterPopPage(props: { searchText: string; controller: PhotoFilterPopController }) {
  const close = useCloseRoute();
  const c = props.controller;
  // Runs after the first render and again if the controller or the search text changes, which
  // would set the picks up anew from that text. The arrow returns what `initFilters` returns, and
  // React takes an effect's return value as its cleanup, so that method must return nothing or a
  // cleanup function.
  useEffect(() => c.initFilters(props.searchText), [c, props.searchText]);
  // Only the middle part scrolls: `flex: 1` with `minHeight: 0` lets it shrink below its content,
  // keeping the title and the buttons in view. On confirm, `confirmSelection` runs first and its
  // result becomes the route's result; the caller can tell a cancel by getting no value.
  return (
    <div data-testid="photo-filter-pop" style={{ display: "flex", flexDirection: "column", height: "100%", padding: w(32), boxSizing: "border-box" }}>
      <div className="kit-row" style={{ justifyContent: "space-between" }}>
        <button
          type="button"
          className="files-icon-btn"
          data-testid="filter-back"
          aria-label={Localized.text("返回")}
          style={{ width: w(48) }}
          onClick={() => close()}
        >
          <CommonImage name="img_back" width={w(48)} />
        </button>
        <h2 style={{ ...T.bold16, margin: 0 }}>{Localized.text("过滤")}</h2>
        <span style={{ width: w(48) }} />
      </div>
      <div style={{ flex: 1, overflowY: "auto", marginTop: w(32), minHeight: 0 }}>
        <Sections c={c} />
      </div>
      <div className="kit-row" style={{ gap: w(24), marginTop: w(32) }}>
        <button type="button" className="filter-button" data-testid="filter-cancel" style={{ ...T.medium16, ...UNPICKED }} onClick={() => close()}>
          {Localized.text("取消")}
        </button>
        <button
          type="button"
          className="filter-button"
          data-testid="filter-confirm"
          style={{ ...T.medium16, ...PICKED }}
          onClick={() => close(c.confirmSelection())}
        >
          {Localized.text("确认")}
        </button>
      </div>
    </div>
  );
}
