/*
 * Supplies the smaller sheets and widgets around the media library: scan progress, an empty view,
 * a user row, pickers for a file's episode and season, a bottom button and a yes-or-no sheet. The
 * pickers write the choice straight into the file's MobX boxes and then close with the chosen
 * number, so a caller can read either. The scan sheet reads its rows from the controller while it
 * is open, and is shown without waiting for the status request that goes out just before it.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { CategoryStatus, CinemaUser, CinemaFileItem, EpisodeModel, SeasonModel } from "../../../services/media";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { WidgetDecorationExt } from "../../../ui/theme/ThemeColorExt";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import type { CinemaController } from "../model/CinemaController";

/**
 * Base style that other buttons spread and then override, as the cancel button does with its
 * background and colour; overrides must therefore come after the spread. Background and text
 * colour follow T.medium16 so that they win over the text style. The w2 sizes here are worked out
 * once, when the module loads.
 */
const blueButton = { height: w2(48), width: "100%", border: 0, borderRadius: w2(8), ...T.medium16, background: "#146AF9", color: "#fff" } as const;

// the blue of the counts, a shade darker so that it reads on the rows' light grey
const COUNT_BLUE = "#1262E8";

/** One library's scan progress: finished of all files, and the share rounded up. */
export function ScanItem(props: { status: CategoryStatus }) {
  // Counts and percentage are printed as the status holds them; nothing is calculated here, so the
  // rounding belongs to whoever fills in percent.
  const st = props.status;
  return (
    <div
      data-testid="scan-item"
      className="kit-row"
      style={{ ...WidgetDecorationExt.bg1RadiusDecoration(), padding: w2(16), marginBottom: w2(8), gap: w2(8), alignItems: "center" }}
    >
      <CommonImage name="cinema_setting_media" width={w2(24)} />
      <span style={{ ...T.medium16, flex: 1, minWidth: 0, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>
        {st.categoryName}
      </span>
      <span style={{ ...T.regular14, whiteSpace: "nowrap" }}>
        <span style={{ color: COUNT_BLUE }}> {st.finishNum} </span>/ {st.taskNum}{" "}
      </span>
      <span data-testid="scan-share" style={{ ...T.medium14, color: COUNT_BLUE }}>
        {st.percent}%
      </span>
    </div>
  );
}

/** The libraries whose scan is still running; the home's sheet leaves out those marked so. */
export function scanRows(statuses: readonly CategoryStatus[], isHome: boolean): CategoryStatus[] {
  // homeNotShow matters only when isHome is true. An unfinished library marked so is missing from
  // the home's sheet but listed when isHome is false, while a finished one is left out in both
  // cases. The result may be empty, and the sheet then shows just its headings and button.
  return statuses.filter((st) => !st.isFinish && !(isHome && st.homeNotShow));
}

/** The scan-progress sheet, following the media page's poll while open. */
export const ScanProgressView = observer(function ScanProgressView(props: { c: CinemaController; isHome?: boolean }) {
  // Being an observer, the sheet draws its rows again when the observable scan status it reads
  // changes. A library that finishes drops out of the list, but the sheet stays open until it is
  // closed. A missing isHome counts as true.
  const close = useCloseRoute();
  return (
    <div data-testid="scan-sheet" role="dialog" aria-label={Localized.text("进行中任务")}>
      <h2 style={{ ...T.bold16, margin: 0 }}>{Localized.text("进行中任务")}</h2>
      <div style={{ ...T.medium14Sub, marginTop: w2(20), marginBottom: w2(4) }}>{Localized.text("扫描媒体库文件")}</div>
      {scanRows(props.c.scanStatus.categoryStatus, props.isHome ?? true).map((st) => (
        <ScanItem key={st.categoryId} status={st} />
      ))}
      <button type="button" data-testid="scan-sheet-ok" style={{ ...blueButton, marginTop: w2(16) }} onClick={() => close()}>
        {Localized.text("确认")}
      </button>
    </div>
  );
});

/** Asks for the scan status at once and shows the sheet. */
export function showScanProgress(c: CinemaController, isHome = true): void {
  // The request is started but not awaited, so the sheet opens at once with the status already
  // held and takes up the new one when it arrives.
  void c.loadStatus();
  void ToastUtil.showBottomPopup({ child: <ScanProgressView c={c} isHome={isHome} /> });
}

/** The media library's empty view: a picture and a message. */
export function CinemaEmptyView(props: { isManual?: boolean; msg?: string; topPadding?: number }) {
  // In the manual form the space above is fixed at 98 and topPadding is ignored; otherwise
  // topPadding applies, or 0 without it. The message falls back with ||, so an empty msg also
  // shows the default text.
  return (
    <div data-testid="cinema-empty" className="kit-column" style={{ alignItems: "center", justifyContent: "center", flex: 1 }}>
      <div style={{ height: w2(props.isManual ? 98 : (props.topPadding ?? 0)) }} />
      <CommonImage name={props.isManual ? "cinema_no_result" : "img_no_source"} width={w2(120)} />
      <div style={{ height: w2(30) }} />
      <span style={{ ...T.regular14, color: "#6E6E6E" }}>{props.msg || Localized.text("暂无数据")}</span>
      {props.isManual && <div style={{ height: w2(180) }} />}
    </div>
  );
}

/** A media-library user's avatar and name, with the role under it when asked. */
export function CinemaUserRow(props: { compact: boolean; user: CinemaUser; avatarUrl: string; imgWidth?: number; showSubtitle?: boolean }) {
  // An explicit imgWidth replaces the size picked by compact, but the gap beside the avatar still
  // follows compact. The side also serves as corner radius, which is more than the half needed for
  // a circle.
  const side = props.imgWidth ?? (props.compact ? 28 : 36);
  const u = props.user;
  return (
    <div className="kit-row" data-testid="cinema-user" style={{ alignItems: "center" }}>
      <div style={{ width: w2(side), height: w2(side), flexShrink: 0 }}>
        <RadiusNetworkImage imageUrl={props.avatarUrl} radius={w2(side)} isAvatarE />
      </div>
      <div style={{ width: w2(props.compact ? 8 : 12) }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="kit-ellipsis" style={props.showSubtitle ? T.bold16 : T.medium16}>
          {u.username}
        </div>
        {props.showSubtitle && <div style={T.regular12Sub}>{Localized.text(u.role === 1 ? "管理员" : "普通用户")}</div>}
      </div>
      <div style={{ width: w2(12) }} />
    </div>
  );
}

/**
 * A selectable row shared by both pickers. It runs onPick inside runInAction, so several box
 * writes in one pick reach observers as a single change, and the callbacks need no action of their
 * own. It does not close the sheet; the callback does that.
 */
function PickRow(props: { testId: string; chosen: boolean; onPick: () => void; children: ReactNode }) {
  return (
    <div
      role="option"
      aria-selected={props.chosen}
      tabIndex={0}
      data-testid={props.testId}
      className="kit-row"
      onClick={() => runInAction(props.onPick)}
      style={{ padding: w2(12), alignItems: "center", borderRadius: w2(8), ...(props.chosen ? WidgetDecorationExt.bg1RadiusDecoration() : {}) }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{props.children}</div>
      {props.chosen && <CommonImage name="img_tick" width={w2(16)} color="#146AF9" />}
    </div>
  );
}

/** The episode a file is assigned to: "其他" takes it out of the series (-1). */
export const EditEpisodePopup = observer(function EditEpisodePopup(props: { episodes: readonly EpisodeModel[]; file: CinemaFileItem }) {
  const close = useCloseRoute();
  const pick = (n: number) => {
    // Stored before closing, so the file already holds the new number when the caller gets the
    // result. The change is made on the file passed in, not on a copy.
    props.file.editEpisode.set(n);
    close(n);
  };
  // Reading the box during render is what makes this observer follow it. The value -1 marks the
  // "其他" row; a number that matches no listed episode and is not -1 leaves all rows unmarked.
  const current = props.file.editEpisode.get();
  return (
    <div data-testid="episode-picker">
      <h2 style={{ ...T.bold16, margin: 0 }}>{Localized.text("调整剧集")}</h2>
      <div style={{ ...T.regular14, margin: `${w2(8)}px 0` }}>
        {Localized.text("文件信息")}: {props.file.name}
      </div>
      <div style={{ height: 1, background: "#F0F0F0" }} />
      <div role="listbox" aria-label={Localized.text("调整剧集")} style={{ maxHeight: w2(284), overflowY: "auto" }}>
        <PickRow testId="episode-other" chosen={current === -1} onPick={() => pick(-1)}>
          <div style={T.bold14}>{Localized.text("其他")}</div>
          <div style={T.medium12Sub}>{Localized.text("将此视频移出当前剧集，转为其他视频")}</div>
        </PickRow>
        {props.episodes.map((e) => (
          <PickRow key={e.id} testId="episode-row" chosen={current === e.episodeNumber} onPick={() => pick(e.episodeNumber)}>
            <span style={T.bold14}>
              {Localized.text("第X集").replaceAll("${episode}", String(e.episodeNumber))}
              {"    "}
              {e.name}
            </span>
          </PickRow>
        ))}
      </div>
    </div>
  );
});

/** The season a file belongs to; choosing one marks only it and tells the caller to load its episodes. */
export const EditSeasonPopup = observer(function EditSeasonPopup(props: {
  /**
   * Beyond being listed, these objects are changed by a pick: the isSelect box of each season is
   * rewritten.
   */
  seasons: readonly SeasonModel[];
  file: CinemaFileItem;
  /**
   * Called before the sheet closes and inside the row's action, so what it sets synchronously
   * joins the same batch, while work after an await falls outside it.
   */
  onPicked: (s: SeasonModel) => void;
}) {
  const close = useCloseRoute();
  return (
    <div data-testid="season-picker">
      <h2 style={{ ...T.bold16, margin: 0 }}>{Localized.text("选择季")}</h2>
      <div role="listbox" aria-label={Localized.text("选择季")} style={{ minHeight: w2(180), maxHeight: w2(284), overflowY: "auto" }}>
        {props.seasons.map((season) => (
          <PickRow
            key={season.id}
            testId="season-row"
            chosen={season.seasonNumber === props.file.editSeason.get()}
            onPick={() => {
              // Compares by object, so exactly the tapped entry ends up true. With seasons 1, 2
              // and 3 and a tap on 2, the boxes become false, true, false. The tick in this list
              // depends on the file's editSeason instead, which is why both are written.
              for (const other of props.seasons) other.isSelect.set(other === season);
              props.file.editSeason.set(season.seasonNumber);
              props.onPicked(season);
              close(season.seasonNumber);
            }}
          >
            <span style={T.bold14}>
              {Localized.text("第X季").replaceAll("${count}", String(season.seasonNumber))} {season.name}
            </span>
          </PickRow>
        ))}
      </div>
    </div>
  );
});

/** A page's full-width bottom button, pale while it cannot act. */
export function BottomBarButton(props: { testId: string; enabled: boolean; onTap: () => void; disableWhenOff?: boolean; children: ReactNode }) {
  // The pale look and a blocked click are separate matters. Only with disableWhenOff is the button
  // truly disabled when enabled is false; without it the pale button still calls onTap, so the
  // owner's handler must cope with that case. Assistive technology is told of the off state
  // through aria-disabled either way.
  return (
    <div style={{ padding: `${w2(8)}px ${w2(16)}px calc(${w2(8)}px + env(safe-area-inset-bottom))`, background: "#fff" }}>
      <button
        type="button"
        data-testid={props.testId}
        disabled={props.disableWhenOff && !props.enabled}
        aria-disabled={!props.enabled}
        className="kit-row"
        onClick={props.onTap}
        style={{
          ...T.bold16,
          width: "100%",
          height: w2(48),
          border: 0,
          borderRadius: w2(24),
          background: props.enabled ? "#146AF9" : "#8FB5FB",
          color: "#fff",
          justifyContent: "center",
          alignItems: "center",
        }}
      >
        {props.children}
      </button>
    </div>
  );
}

/** A confirmation sheet closed by its own buttons: true on "确定". */
export function confirmSheet(title: string, message: string): Promise<boolean> {
  // A component rather than plain markup, because useCloseRoute is a hook and has to run while the
  // sheet itself renders. Title and message are captured from the call, so they are fixed for the
  // life of the sheet.
  function Body() {
    const close = useCloseRoute();
    return (
      <div data-testid="confirm-sheet" role="alertdialog" aria-label={title}>
        <h2 style={{ ...T.bold16, margin: 0, textAlign: "center" }}>{title}</h2>
        <p style={{ ...T.regular14, textAlign: "center", margin: `${w2(16)}px 0` }}>{message}</p>
        <div className="kit-row" style={{ gap: w2(12) }}>
          <button
            type="button"
            data-testid="confirm-cancel"
            onClick={() => close(false)}
            style={{ ...blueButton, background: "#F7F7F7", color: "#0A0A0A", flex: 1 }}
          >
            {Localized.text("取消")}
          </button>
          <button type="button" data-testid="confirm-ok" onClick={() => close(true)} style={{ ...blueButton, flex: 1 }}>
            {Localized.text("确定")}
          </button>
        </div>
      </div>
    );
  }
  // Anything but a literal true becomes false, so a sheet that ends with no value counts as a
  // refusal. A caller can test the answer directly without handling undefined.
  return ToastUtil.showBottomPopup<boolean>({ child: <Body /> }).then((r) => r === true);
}
