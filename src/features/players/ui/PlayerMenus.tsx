/*
 * Draws the player's pop-up menus. PlayerMenus picks the frame, a side drawer in full screen or a
 * bottom sheet in portrait, and Content picks the menu inside it from c.view, so both frames share
 * the same menus. A choice calls the controller, and the menus redraw from the view and the play
 * list they observe. Long lists and episode tabs go through Virtuoso, with indexes converted
 * between a page of a series and the whole list.
 */
import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { FileIcon } from "../../file-actions";
import { w } from "./scale";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { RowSwitch } from "../../../ui/widgets/RowSwitch";
import type { AppVideoController } from "../model/AppVideoController";
import { EPISODES_PER_TAB, episodeTabCount, episodeTabLabel } from "../model/quality";
import { detailRows, playListSheetHeight, rowWatchState } from "../model/playList";
import playingAnimation from "../images/lottie/playing.json";
import { ORIGINAL } from "../model/quality";
import { SPEEDS, type DrawerChild, type TrackModal } from "../model/PlayerView";

type C = { c: AppVideoController };
const t = (k: string) => Localized.text(k);

/**
 * Title on the left and close on the right. Like BackTitle, it leaves what happens next to
 * closeMenu.
 */
function Title(props: { c: AppVideoController; title: string }) {
  return (
    <div className="player-menu-title kit-row">
      <h2 style={{ fontSize: w(30) }}>{props.title}</h2>
      <button type="button" className="player-icon" aria-label={t("关闭")} onClick={() => props.c.closeMenu()}>
        <CommonImage name="icon_close" width={w(40)} height={w(40)} color="#fff" />
      </button>
    </div>
  );
}

/** The header of a pop-up list and of the details: back on the left, the title in the middle. */
function BackTitle(props: { c: AppVideoController; title: string }) {
  // The empty span after the title is as wide as the back icon, which keeps the title in the true
  // middle of the row.
  return (
    <div className="player-menu-title kit-row">
      <button type="button" className="player-icon" aria-label={t("返回")} onClick={() => props.c.closeMenu()}>
        <CommonImage name="icon_back" width={w(40)} height={w(40)} color="#fff" />
      </button>
      <h2 style={{ fontSize: w(30), flex: 1, textAlign: "center" }}>{props.title}</h2>
      <span style={{ width: w(40) }} aria-hidden="true" />
    </div>
  );
}

/**
 * Both the "on" style and aria-pressed come from one flag, so what is seen and what a screen
 * reader says agree.
 */
function Choice(props: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`player-choice${props.on ? " on" : ""}`}
      aria-pressed={props.on}
      onClick={props.onTap}
      style={{ minHeight: w(98), fontSize: w(30) }}
    >
      {props.label}
    </button>
  );
}

/**
 * One menu for sound and subtitles: kind picks the list and the title and goes back to chooseTrack
 * with the track's id.
 */
const Tracks = observer(function Tracks({ c, kind }: C & { kind: "audio" | "caption" }) {
  const list: TrackModal[] = kind === "audio" ? c.view.audioTracks : c.view.captionTracks;
  // Decides two things: the header, with back in portrait and close in full screen, and saveFirst,
  // which is true in portrait only.
  const full = c.view.isFullScreen;
  return (
    <>
      {full ? <Title c={c} title={t(kind === "audio" ? "选择音轨" : "选择字幕")} /> : <BackTitle c={c} title={t(kind === "audio" ? "选择音轨" : "选择字幕")} />}
      <div className="player-choices" role="group" aria-label={t(kind === "audio" ? "选择音轨" : "选择字幕")}>
        {list.map((tr) => (
          <Choice key={tr.id} label={tr.name} on={tr.isSelect} onTap={() => void c.chooseTrack(kind, tr.id, { saveFirst: !full })} />
        ))}
      </div>
    </>
  );
});

const Quality = observer(function Quality({ c }: C) {
  // The original always comes first, and is filtered from the device's list so it cannot appear
  // twice under the same key: [ORIGINAL, "720P"] gives those two entries, not three. With no
  // transcoded heights it is the one choice. It is translated for display only; the raw label is
  // compared and sent.
  const labels = [ORIGINAL, ...c.view.videoDecodeInfo.decodeScreen.filter((l) => l !== ORIGINAL)];
  return (
    <>
      <Title c={c} title={t("清晰度2")} />
      <div className="player-choices" role="group" aria-label={t("清晰度2")}>
        {labels.map((l) => (
          <Choice key={l} label={l === ORIGINAL ? t(ORIGINAL) : l} on={l === c.view.currentQuality} onTap={() => void c.changeQuality(l)} />
        ))}
      </div>
    </>
  );
});

const Speed = observer(function Speed({ c }: C) {
  // The chosen speed is found by its number, not its text, so a current speed missing from SPEEDS
  // marks no entry.
  return (
    <>
      <Title c={c} title={t("视频倍速")} />
      <div className="player-choices" role="group" aria-label={t("视频倍速")}>
        {SPEEDS.map((s) => (
          <Choice key={s.text} label={s.text} on={s.value === c.view.currentSpeed} onTap={() => void c.changeSpeed(s.value)} />
        ))}
      </div>
    </>
  );
});

const Info = observer(function Info({ c }: C) {
  // The length comes from the player's view, not from the file alone. Row names are translation
  // keys and unique, as they also serve as React keys; values are shown as they come.
  const rows = detailRows(c.currentVideo, c.view.videoDuration);
  return (
    <>
      <BackTitle c={c} title={t("详情")} />
      <dl className="player-info">
        {rows.map(([k, value]) => (
          <div key={k} className="player-info-row" style={{ fontSize: w(26) }}>
            <dt>{t(k)}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </>
  );
});

/**
 * Keeps no state: it shows the flag it is given and reports a change to the caller, which has to
 * update the view for the switch to follow.
 */
const Switch = observer(function Switch(props: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="player-switch-row" style={{ fontSize: w(26) }}>
      <span>{props.label}</span>
      <RowSwitch on={props.on} label={props.label} onChange={props.onChange} testId="player-switch" />
    </div>
  );
});

const More = observer(function More({ c }: C) {
  const v = c.view;
  // Label, icon and action. The label stays untranslated until it is drawn, as it is also the key.
  // Details, captions and tracks replace this menu with their own.
  const buttons: Array<[string, string, () => void]> = [
    ["详情", "video_info", () => c.openPanel("detailInfo")],
    ["字幕", "video_captions", () => c.openCaptions()],
    ["音轨", "video_track", () => c.openAudioTracks()],
  ];
  // A video of the phone has nothing to download, so the button is left out.
  if (!c.isLocalFile) buttons.push(["下载", "video_download", () => void c.downloadVideo()]);
  return (
    <>
      <div className="player-more-buttons kit-row">
        {buttons.map(([label, icon, tap]) => (
          <button key={label} type="button" className="player-more-btn kit-column" onClick={tap}>
            <span className="player-backdrop">
              <CommonImage name={icon} width={w(45)} height={w(45)} color="#fff" />
            </span>
            <span style={{ fontSize: w(24) }}>{t(label)}</span>
          </button>
        ))}
      </div>
      <Switch label={t("自动连播")} on={v.autoPlaySwitchStatus} onChange={(on) => c.setAutoPlay(on)} />
      <Switch label={t("自动横屏")} on={v.autoLandscapeStatus} onChange={(on) => void c.setAutoLandscape(on)} />
    </>
  );
});

/**
 * The animation library is loaded when the first mark is drawn, not with the player. lazy needs a
 * default export, so the named one is wrapped as default.
 */
const Lottie = lazy(async () => ({ default: (await import("lottie-react")).Lottie }));

/** The moving bars over the playing entry's thumbnail. */
function PlayingMark() {
  // The placeholder has the same size as the animation, so the thumbnail's overlay does not shift
  // when the library arrives.
  const box = { width: w(48), height: w(48) };
  return (
    <Suspense fallback={<span style={box} />}>
      <Lottie src={playingAnimation} loop style={box} />
    </Suspense>
  );
}

/** A row's picture: the device's thumbnail with its length, or the phone video's first frame. */
function RowThumb({ c, file, current }: C & { file: NewFile; current: boolean }) {
  // Shared by both kinds of picture, so rows keep one size wherever the videos come from.
  const box = { width: w(224), height: w(130) };
  // The phone's own video is its own picture: loading just the metadata is meant to give a frame
  // without playing. It is muted and kept out of tab order and screen readers, because the row
  // around it is the button.
  if (c.isLocalFile) {
    return (
      <span className="player-thumb" style={box} data-testid="player-row-thumb">
        <video className="player-thumb-frame" src={file.path} muted preload="metadata" playsInline aria-hidden="true" tabIndex={-1} />
        {current && (
          <span className="player-thumb-now">
            <CommonImage name="video_playingNow" width={w(28)} height={w(28)} color="#fff" />
          </span>
        )}
      </span>
    );
  }
  // The device supplies the thumbnail. The length badge is left out at 0, which would otherwise
  // read as a video of no length.
  return (
    <span className="player-thumb framed" style={box} data-testid="player-row-thumb">
      <FileIcon size={w(224)} width={w(224)} height={w(130)} src={file.name ?? ""} fileInfo={file} />
      {current && (
        <span className="player-thumb-playing" data-testid="player-row-playing">
          <PlayingMark />
        </span>
      )}
      {file.play_duration > 0 && <span className="player-thumb-badge">{file.getPlayDuration()}</span>}
    </span>
  );
}

/**
 * index is the place in the whole play list, not on the shown page, because it is compared with
 * currentIndex and passed to switchVideo.
 */
const Row = observer(function Row({ c, index, file }: C & { index: number; file: NewFile }) {
  const current = index === c.list.currentIndex;
  const state = rowWatchState(file, index, c.list.currentIndex, t);
  return (
    <button
      type="button"
      className={`player-row${current ? " on" : ""}`}
      aria-current={current}
      data-testid="player-row"
      onClick={() => {
        // The menu closes first and the switch is not waited for, so the list does not stay over
        // the picture while the next video loads.
        c.closeMenu();
        void c.switchVideo(index);
      }}
    >
      <RowThumb c={c} file={file} current={current} />
      <span className="player-row-text" style={{ height: w(140) }}>
        <span className="player-row-name" style={{ fontSize: w(30) }}>
          {file.name}
        </span>
        <span className={`player-row-state ${state.kind}`} style={{ fontSize: w(24) }}>
          {state.text}
        </span>
      </span>
    </button>
  );
});

/** The range tabs of a long series, drawn only where they show: a series of thousands has thousands of tabs. */
const EpisodeTabs = observer(function EpisodeTabs({ c, count }: C & { count: number }) {
  // The chosen tab is kept in c.view rather than here, since PlayList picks its page by the same
  // value.
  const tab = c.view.currentTabIndex;
  // The label needs the whole count as well as the tab's number, as the last range may be shorter
  // than 30.
  const n = c.list.videoList.length;
  return (
    <Virtuoso
      horizontalDirection
      className="player-tabs"
      role="tablist"
      data-testid="player-tabs"
      style={{ height: w(64) + 8 }}
      totalCount={count}
      initialTopMostItemIndex={Math.max(0, tab - 1)}
      itemContent={(i) => (
        <button
          type="button"
          role="tab"
          aria-selected={i === tab}
          className={`player-tab${i === tab ? " on" : ""}`}
          style={{ minWidth: w(120), height: w(64) }}
          onClick={() => c.view.set({ currentTabIndex: i })}
        >
          {episodeTabLabel(i, n)}
        </button>
      )}
    />
  );
});

/** The play list, or a series' episodes in tabs of 30; rows are drawn only where they show. */
const PlayList = observer(function PlayList({ c }: C) {
  const list = c.list;
  // 0 stands for a plain list: no tabs, no paging and no offset.
  const tabs = list.isEpisodeList ? episodeTabCount(list.videoList.length) : 0;
  const tab = c.view.currentTabIndex;
  const files = tabs > 0 ? c.getPagedVideos(tab) : list.videoList;
  // Turns a row of the page into a place in the whole list: on the third tab, number 2, the offset
  // is 60, so row 5 is video 65.
  const offset = tabs > 0 ? tab * EPISODES_PER_TAB : 0;
  // the playing entry's row when it is on this page, else the page's first
  const playing = list.currentIndex - offset;
  return (
    <>
      <Title c={c} title={list.isEpisodeList ? list.seriesTitle : t("播放列表")} />
      {tabs > 0 && <EpisodeTabs c={c} count={tabs} />}
      <Virtuoso
        key={offset}
        className="player-list"
        data-testid="player-list-rows"
        data={files}
        initialTopMostItemIndex={playing >= 0 && playing < files.length ? playing : 0}
        computeItemKey={(i) => offset + i}
        itemContent={(i, f) => (
          <div className="player-row-item">
            <Row c={c} index={offset + i} file={f} />
          </div>
        )}
      />
    </>
  );
});

const Content = observer(function Content({ c }: C) {
  // The drawer and the sheet have a field each in the view, and just the one for the present
  // layout is read.
  const key = c.view.isFullScreen ? c.view.drawerChild : c.view.sheet;
  switch (key) {
    case "more":
      return <More c={c} />;
    case "trackList":
      return <Tracks c={c} kind="audio" />;
    case "captionsList":
      return <Tracks c={c} kind="caption" />;
    case "detailInfo":
      return <Info c={c} />;
    case "decodeInfo":
      // Checked here as well as at the button, so the menu stays empty on older firmware even if
      // the panel is opened some other way.
      return c.deps.device.systemVersion() > 2209999 ? <Quality c={c} /> : null;
    case "speedSet":
      return <Speed c={c} />;
    case "videoList":
      return <PlayList c={c} />;
    // Covers the empty name of a closed menu and names that have no menu here.
    default:
      return null;
  }
});

/** A portrait sheet's height in design pixels; the quality and speed menus take what they need. */
function sheetHeight(sheet: DrawerChild, videos: number): number | undefined {
  // Undefined lets the sheet grow with its content. The play list's height follows the number of
  // videos; the fixed ones are scaled by w() at the place of use.
  switch (sheet) {
    case "videoList":
      return playListSheetHeight(videos);
    case "trackList":
    case "captionsList":
      return 700;
    case "detailInfo":
      return 720;
    case "more":
      return 536;
    default:
      return undefined;
  }
}

/** The menus: a drawer from the right in full screen (516 or 800 wide), a bottom sheet in portrait. */
export const PlayerMenus = observer(function PlayerMenus({ c }: C) {
  const v = c.view;
  if (v.isFullScreen) {
    // No drawer is drawn before the video is ready, even if a menu is marked open.
    if (!v.isInitialize) return null;
    // The frame stays in the page while closed and just loses its "open" class, so the style can
    // move it in and out; the menu inside exists only while open. It is hidden from screen readers
    // when closed.
    return (
      <aside
        className={`player-drawer${v.isMenuOpen ? " open" : ""}`}
        style={{ width: w(v.menuWidth) }}
        aria-hidden={!v.isMenuOpen}
        data-testid="player-drawer"
      >
        {v.isMenuOpen && <Content c={c} />}
      </aside>
    );
  }
  // In portrait an empty name means closed, and backdrop and sheet go together.
  if (v.sheet === "") return null;
  const height = sheetHeight(v.sheet, c.list.videoList.length);
  // A tap inside the sheet bubbles up to the backdrop too. Comparing target with currentTarget
  // closes the menu just for taps on the backdrop itself. The height is capped at 90%, so some
  // backdrop stays free to tap on a low screen.
  return (
    <div className="player-full player-sheet-backdrop" onClick={(e) => e.target === e.currentTarget && c.closeMenu()}>
      <section
        className="player-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={t("菜单")}
        data-testid="player-sheet"
        style={{ height: height === undefined ? undefined : `min(${w(height)}px, 90%)` }}
      >
        <Content c={c} />
      </section>
    </div>
  );
});
