/*
 * Draws the sections of a title's details page, plus two bottom sheets for its versions and their
 * facts. The sections read one shared CinemaMoviesDetailsController on each render, and taps go
 * back to it as a season index, a version index or an unmatch request. The version card opens the
 * list of versions, a row's side button opens that version's details, and the buttons there close
 * the sheet and then call the controller or the FileSheetActions handed down from the page. For a
 * series a version is a folder (FileGroup); for anything else it is a single file.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { formatFileSize } from "../../../core/utils/formatters";
import { MovieCategory, type CinemaFileItem, type FileGroup, type MovieItemModel } from "../../../services/media";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import { selectedGroup, type CinemaMoviesDetailsController } from "../model/CinemaMoviesDetailsController";
import { extensionOf, seasonTabs, timeWithoutSeconds } from "../model/detailSections";
import type { CinemaTool } from "../model/CinemaTool";
import { MoviesItemWidget } from "./MoviesItemWidget";

/**
 * The zero margin is a base value: users spread this first and then add their own marginBottom,
 * which has to follow the spread to win.
 */
const heading = { ...T.bold16, margin: 0 } as const;

/** The season tabs (newest first) over the chosen season's episode row. */
export const SeasonSection = observer(function SeasonSection(props: {
  /**
   * Supplies the tabs and holds the chosen index, so this component keeps no state of its own.
   */
  c: CinemaMoviesDetailsController;
  tool: CinemaTool;
  onPlay: (item: MovieItemModel) => void;
}) {
  const { c } = props;
  // The value is dropped on purpose; the read is what counts. Under observer it ties this render
  // to revision, so a change there redraws the section even if nothing else read here is tracked.
  // The version section and its sheet do the same.
  void c.revision;
  const tabs = seasonTabs(c.movieDetail, c.seasonAware);
  if (tabs.length === 0) return null;
  // seasonIndex is a position among the tabs, not a season number: with tabs for seasons 3, 2 and
  // 1, index 0 shows season 3. An index beyond the tabs gives an empty episode row instead of an
  // error.
  const episodes = tabs[c.seasonIndex]?.episodes ?? [];
  return (
    <section data-testid="detail-seasons" aria-label={Localized.text("剧集")} style={{ padding: `${w2(8)}px 0` }}>
      <div role="tablist" className="kit-row" style={{ overflowX: "auto", gap: w2(24), padding: `0 ${w2(16)}px`, scrollbarWidth: "none" }}>
        {tabs.map((t, i) => (
          <button
            key={`${t.season}:${i}`}
            type="button"
            role="tab"
            aria-selected={i === c.seasonIndex}
            data-testid="detail-season-tab"
            onClick={() => c.setSeasonIndex(i)}
            style={{
              ...T.bold16,
              border: 0,
              background: "none",
              padding: `${w2(4)}px 0`,
              whiteSpace: "nowrap",
              color: i === c.seasonIndex ? "#0A0A0A" : "#6b6b6b",
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="kit-row" data-testid="detail-episodes" style={{ overflowX: "auto", gap: w2(10), padding: `${w2(12)}px ${w2(16)}px 0` }}>
        {episodes.map((m, i) => (
          <MoviesItemWidget
            key={`${m.filePath}:${i}`}
            model={m}
            movieType={MovieCategory.other}
            isGridList={false}
            isEpisodeItem
            tool={props.tool}
            onTap={() => props.onPlay(m)}
          />
        ))}
      </div>
    </section>
  );
});

/** What a file details sheet hands back: "手动识别1" of the one file or the version folder it shows, and a file unmatched. */
export interface FileSheetActions {
  /**
   * For a series both arguments can arrive together, and file is then just the first one in the
   * group, so look at group first to tell a folder from a single file. The file is undefined when
   * the group's list is empty.
   */
  identify: (file: CinemaFileItem | undefined, group?: FileGroup) => Promise<void>;
  /** The file left the title: the user goes back to the media page's home. */
  unmatched: () => void;
}

/** One version: its icon, name and time; in the sheet with its tick and its details button. */
function FileView(props: {
  c: CinemaMoviesDetailsController;
  file: CinemaFileItem | undefined;
  /**
   * Its presence alone turns the view into a folder; name and time then come from the group, and
   * file is merely passed on to the details sheet.
   */
  group?: FileGroup;
  selected: boolean;
  /**
   * Left out for the card on the page, which has no buttons at all; set for the rows of the
   * version sheet. Without it onTap and onMenu go unused.
   */
  isListView?: boolean;
  onTap?: () => void;
  onMenu: FileSheetActions;
}) {
  // The non-null assertions on props.group below rest on this flag, so keep the two in step. With
  // neither a group nor a file, name and time come out blank.
  const series = props.group !== undefined;
  const name = series ? props.group!.name : (props.file?.name ?? "");
  // The card on the page has the grey box whatever its state; a sheet row has it only while
  // selected.
  const boxed = props.selected || !props.isListView;
  // Built once for both layouts: the card places it in a plain div, the sheet row inside the
  // choosing button. The tick needs both list mode and selection, so the card never shows one even
  // though it is passed as selected.
  const body = (
    <>
      <CommonImage name={series ? "icon_folder" : "icon_file_video2"} width={w2(28)} />
      <span className="kit-column" style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <span className="kit-ellipsis" style={T.medium14}>
          {name}
        </span>
        <span style={T.regular14Sub}>{series ? props.group!.modifyTime : (props.file?.modifyTime ?? "")}</span>
      </span>
      {props.isListView && props.selected && <CommonImage name="img_tick" width={w2(16)} color="#146AF9" />}
    </>
  );
  // The list layout spreads this and then overrides the gap, 12 in place of 8, to set the details
  // button further off.
  const row = { alignItems: "center", gap: w2(8), padding: w2(10), borderRadius: w2(8), background: boxed ? "#F7F7F7" : "transparent" } as const;
  if (!props.isListView)
    return (
      <div className="kit-row" data-testid="version-current" style={row}>
        {body}
      </div>
    );
  // the row chooses its version; its details button sits beside it, not inside
  return (
    <div className="kit-row" data-testid="version-row" data-selected={String(props.selected)} style={{ ...row, gap: w2(12) }}>
      <button
        type="button"
        aria-pressed={props.selected}
        data-testid="version-choose"
        onClick={props.onTap}
        className="kit-row"
        style={{ flex: 1, minWidth: 0, border: 0, background: "none", padding: 0, gap: w2(8), alignItems: "center" }}
      >
        {body}
      </button>
      <button
        type="button"
        data-testid="version-details"
        aria-label={Localized.text("详情")}
        onClick={() => void showFileDetails(props.c, props.file, props.group, props.onMenu)}
        style={{ border: 0, background: "none", padding: 0, display: "inline-flex" }}
      >
        <CommonImage name="img_wj_gd" width={w2(16)} />
      </button>
    </div>
  );
}

/** "文件版本": shown from season-aware firmware when there is more than one version to choose. */
export const VersionSection = observer(function VersionSection(props: { c: CinemaMoviesDetailsController; onMenu: FileSheetActions }) {
  const { c } = props;
  void c.revision;
  if (!c.showsVersions) return null;
  const d = c.movieDetail;
  const series = c.isEpisode;
  // Without a current season the list is empty, not undefined. That matters because showVersions
  // takes undefined to mean "list the files", which would put single files in a series' sheet.
  const groups = series ? (c.currentSeason?.list ?? []) : [];
  // When no file is marked as selected, the first one stands in. With no files at all this is
  // undefined, and the card below is left out by its own length check.
  const file = d.file.find((f) => f.isSelect) ?? d.file[0];
  // Stays undefined outside a series, which makes FileView draw a file instead of a folder.
  const group = series ? selectedGroup(c.currentSeason) : undefined;
  return (
    <section data-testid="detail-versions" aria-label={Localized.text("文件版本")} style={{ padding: `${w2(8)}px ${w2(16)}px` }}>
      <div className="kit-row" style={{ justifyContent: "space-between", alignItems: "center", marginBottom: w2(8) }}>
        <h2 style={heading}>{Localized.text("文件版本")}</h2>
        <button
          type="button"
          data-testid="version-switch"
          onClick={() => void showVersions(c, series ? groups : undefined, props.onMenu)}
          className="kit-row"
          style={{ ...T.regular14Sub, border: 0, background: "none", padding: 0, alignItems: "center" }}
        >
          {Localized.text("切换版本")}
          <CommonImage name="img_yjt" width={w2(16)} />
        </button>
      </div>
      {d.file.length > 0 && <FileView c={c} file={series ? group?.list[0] : file} group={group} selected onMenu={props.onMenu} />}
    </section>
  );
});

/**
 * Lists the versions in a bottom sheet: the folders when groups is given, else the title's files.
 * Sheet is declared inside so that it closes over the arguments, and each call makes its own
 * component for its own popup. It is an observer in its own right because it renders in the popup,
 * apart from the section that opened it.
 */
function showVersions(c: CinemaMoviesDetailsController, groups: FileGroup[] | undefined, onMenu: FileSheetActions) {
  const Sheet = observer(function Sheet() {
    const close = useCloseRoute();
    void c.revision;
    // Read again on each render, so the file rows follow the controller while the sheet is open;
    // groups stays the array passed at opening.
    const files = c.movieDetail.file;
    // Both kinds of row carry isSelect. Rows and the lookups by i below must use the same array,
    // or a row would show one version and choose another.
    const rows = groups ?? files;
    return (
      <div data-testid="version-sheet">
        <h2 style={{ ...heading, marginBottom: w2(12) }}>{Localized.text("切换版本1")}</h2>
        <div className="kit-column" style={{ maxHeight: w2(400), overflowY: "auto", gap: w2(4) }}>
          {rows.map((row, i) => (
            <FileView
              key={i}
              c={c}
              file={groups ? groups[i]!.list[0] : files[i]}
              group={groups ? groups[i] : undefined}
              selected={row.isSelect}
              isListView
              onMenu={onMenu}
              onTap={() => {
                // The index is the row's place in the unsorted, unfiltered list: the third row
                // calls selectVersion(2). Sorting or filtering rows here would break that match.
                // The choice is made before the sheet closes.
                c.selectVersion(i);
                close();
              }}
            />
          ))}
        </div>
      </div>
    );
  });
  return ToastUtil.showBottomPopup({ child: <Sheet /> });
}

/**
 * Takes the title as a text key and translates it here, so callers pass the raw key. An empty
 * value becomes "--", which keeps the row in place. The flex shares 57 and 122 give the title
 * about 32% of the width, and long paths may break at any character.
 */
function DetailRow(props: { title: string; value: string }) {
  return (
    <div className="kit-row" style={{ alignItems: "flex-start", marginBottom: w2(20) }}>
      <span style={{ ...T.medium14Sub, flex: 57 }}>{Localized.text(props.title)}</span>
      <span style={{ ...T.medium14, flex: 122, wordBreak: "break-all" }}>{props.value === "" ? "--" : props.value}</span>
    </div>
  );
}

/**
 * Shows the facts of one version. A group leads to four rows with a folder size that has to be
 * fetched; a file leads to six rows, all from data already at hand. This sheet is not an observer,
 * so its own redraws come from state such as the fetched size and not from changes in the
 * controller.
 */
function showFileDetails(c: CinemaMoviesDetailsController, file: CinemaFileItem | undefined, group: FileGroup | undefined, onMenu: FileSheetActions) {
  function Sheet() {
    const s = useServices();
    const close = useCloseRoute();
    // Stands in the size row until the folder's size arrives. A single file never uses it, as its
    // size is formatted directly from the model.
    const [dirSize, setDirSize] = useState("0.00B");
    useEffect(() => {
      if (!group) return;
      // The user may close the sheet before the size comes back. The cleanup clears this flag, so
      // a late answer is ignored instead of being set on a sheet that is gone.
      let live = true;
      void s.cinema.getCinemaDirSize(group.spaceType, group.filePath).then((t) => live && setDirSize(t));
      return () => {
        live = false;
      };
    }, [s]);
    // Every menuType other than this one gets the buttons. Within them, unmatching is offered for
    // a single file only, while identifying works for a folder too.
    const admin = c.menuType !== "cinemaLibraryNotAdmin";
    // Callers spread this and add their colours afterwards. With flex 1, two buttons share the row
    // equally and a lone one fills it.
    const button = { flex: 1, height: w2(40), borderRadius: w2(20), border: 0, ...T.medium14 } as const;
    return (
      <div data-testid="file-details-sheet">
        <h2 style={{ ...heading, marginBottom: w2(16) }}>{Localized.text("详情")}</h2>
        {group ? (
          <>
            <DetailRow title="文件名称" value={group.name} />
            <DetailRow title="位置" value={group.filePath} />
            <DetailRow title="大小" value={dirSize} />
            <DetailRow title="编辑时间" value={group.modifyTime} />
          </>
        ) : (
          <>
            <DetailRow title="文件名称" value={file?.name ?? ""} />
            <DetailRow title="拓展名" value={extensionOf(file?.name ?? "")} />
            <DetailRow title="位置" value={file?.filePath ?? ""} />
            <DetailRow title="大小" value={formatFileSize(file?.size ?? 0)} />
            <DetailRow title="编辑时间" value={file?.modifyTime ?? ""} />
            <DetailRow title="清晰度" value={file?.screenSize ?? ""} />
          </>
        )}
        {admin && (
          <div className="kit-row" style={{ gap: w2(16) }}>
            {!group && file && (
              <button
                type="button"
                data-testid="file-unmatch"
                // the design's #E5484D is too faint on this fill to read (3.4:1)
                style={{ ...button, background: "#FFECEC", color: AppColors.errorOnTint }}
                onClick={() => {
                  // The sheet closes at once and the request runs on without it; nothing in the
                  // callback needs the sheet to be mounted. The page is told only if removeMatch
                  // reports success, so otherwise the user stays on the title.
                  close();
                  void c.removeMatch(new NewFile({ path: file.filePath, space_type: file.spaceType })).then((done) => {
                    if (done) onMenu.unmatched();
                  });
                }}
              >
                {Localized.text("解除匹配1")}
              </button>
            )}
            <button
              type="button"
              data-testid="file-identify"
              style={{ ...button, background: "#146AF9", color: "#fff" }}
              onClick={() => {
                // Closing comes first here as well, then the page's identify gets exactly the file
                // and group this sheet was showing.
                close();
                void onMenu.identify(file, group);
              }}
            >
              {Localized.text("手动识别1")}
            </button>
          </div>
        )}
      </div>
    );
  }
  return ToastUtil.showBottomPopup({ child: <Sheet /> });
}

/** "剧组与演员": the cast in one row; the crew is not shown. */
export const CastSection = observer(function CastSection(props: { c: CinemaMoviesDetailsController; tool: CinemaTool }) {
  // An empty cast keeps the heading and puts a picture in place of the row, so the section itself
  // does not vanish.
  const d = props.c.movieDetail;
  return (
    <section data-testid="detail-cast" aria-label={Localized.text("剧组与演员")} style={{ padding: `${w2(8)}px 0` }}>
      <h2 style={{ ...heading, padding: `0 ${w2(16)}px`, marginBottom: w2(16) }}>{Localized.text("剧组与演员")}</h2>
      {d.cast.length === 0 ? (
        <CommonImage name="img_nocrew" width={w2(62)} />
      ) : (
        <div className="kit-row" style={{ overflowX: "auto", gap: w2(12), padding: `0 ${w2(16)}px` }}>
          {d.cast.map((m, i) => {
            // An empty string means there is no portrait to load, and the default avatar is drawn
            // without trying the network.
            const url = props.tool.getPosterUrlByActor(d, m.profilePath);
            // Serves two cases: no address, and an address whose image fails to load. Its full
            // width and height fill the round frame in both.
            const avatar = (
              <div className="kit-column" style={{ width: "100%", height: "100%", justifyContent: "center", alignItems: "center", background: "#F7F7F7" }}>
                <CommonImage name="img_defaultavator" width={w2(48)} color="#c8c8c8" />
              </div>
            );
            // The index in the key keeps cells apart when one name appears twice in the cast. A
            // member with an empty name shows the portrait alone, and the character's name is left
            // out with it.
            return (
              <div key={`${m.name}:${i}`} data-testid="cast-cell" className="kit-column" style={{ width: w2(64), alignItems: "center", flexShrink: 0 }}>
                <div style={{ width: w2(62), height: w2(62), borderRadius: "50%", overflow: "hidden", boxShadow: "0 1px 4px rgba(0,0,0,0.12)" }}>
                  {url === "" ? avatar : <RadiusNetworkImage imageUrl={url} cacheKey={m.name} radius={w2(31)} errorWidget={avatar} />}
                </div>
                {m.name !== "" && (
                  <>
                    <span
                      style={{
                        ...T.medium12,
                        textAlign: "center",
                        marginTop: w2(6),
                        display: "-webkit-box",
                        WebkitBoxOrient: "vertical",
                        WebkitLineClamp: 2,
                        overflow: "hidden",
                      }}
                    >
                      {m.name}
                    </span>
                    <span
                      style={{
                        ...T.regular10Sub,
                        textAlign: "center",
                        display: "-webkit-box",
                        WebkitBoxOrient: "vertical",
                        WebkitLineClamp: 3,
                        overflow: "hidden",
                      }}
                    >
                      {m.character}
                    </span>
                  </>
                )}
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
});

/** "文件信息": the first file's size, time without seconds and place. */
export const FileInformation = observer(function FileInformation(props: { c: CinemaMoviesDetailsController }) {
  // Takes the first file, not the selected version, so choosing another version leaves this choice
  // as it is. A title without files has no such section.
  const first = props.c.movieDetail.file[0];
  if (!first) return null;
  return (
    <section data-testid="detail-file-info" aria-label={Localized.text("文件信息")} style={{ padding: `${w2(8)}px ${w2(16)}px` }}>
      <h2 style={{ ...heading, marginBottom: w2(10) }}>{Localized.text("文件信息")}</h2>
      <div className="kit-row" style={{ ...T.medium14Sub, alignItems: "center", gap: w2(8) }}>
        <span>{formatFileSize(first.size)}</span>
        <span style={{ width: 1, height: w2(12), background: "#ccc" }} />
        <span data-testid="detail-file-time">{timeWithoutSeconds(first.modifyTime)}</span>
      </div>
      <div
        style={{
          ...T.medium14Sub,
          marginTop: w2(4),
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 3,
          overflow: "hidden",
          wordBreak: "break-all",
        }}
      >
        {first.filePath}
      </div>
    </section>
  );
});
