/*
 * Draws the music player page and its play-list sheet and ties them to AudioController. On mount
 * the page reduces the opener's file list to music files, looks up the tapped one and hands both
 * to c.begin. From then on the widgets are observers that read c.state and send taps, drags and
 * swipes back as controller calls, keeping just measurements and gesture state themselves. The
 * sheet gets the same controller as the page, so a change made in one shows in the other.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { getFileUrl } from "../../../core/device/deviceAddresses";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { getMusiMode, setMusiMode } from "../../../core/user/accountSettings";
import { formatDuration } from "../../../core/utils/formatters";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { h, sp, w } from "./scale";
import { argb } from "../../../ui/theme/ThemeColorExt";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { AudioController, PlayMode, playListSheetHeight, SWIPE_PX } from "../model/AudioController";
import { AudioPlayController, musicFilesOf } from "../model/AudioPlayController";
import "./players.css";

/**
 * Typed as a Record over PlayMode, so a mode added to that type does not compile until it has an
 * image here and a label below.
 */
const MODE_IMAGES: Record<PlayMode, string> = { 1: "audio/in-order.png", 2: "audio/random.png", 3: "audio/single-cycle.png" };
const MODE_LABELS: Record<PlayMode, string> = { 1: "列表循环播放", 2: "随机播放", 3: "单曲循环" };

/**
 * Hands the controller its platform parts and plain functions over AppServices, so it can toast,
 * translate and leave the page without knowing the UI.
 */
function audioDeps(s: AppServices) {
  return {
    player: s.platform.audioPlayback,
    clock: s.platform.clock,
    // The network status is read each time a URL is asked for, not once when the deps are built,
    // so a later song gets an address for the status of that moment.
    songUrl: (path: string, spaceType: string) => getFileUrl(path, spaceType, s.networkStatus, { playDevice: true }),
    mode: { get: getMusiMode, set: (m: number) => void setMusiMode(m) },
    toast: (t: string) => s.ui.showToast(t),
    text: (t: string) => Localized.text(t),
    dismissLoading: () => s.ui.dismissLoading(),
    // With the play-list sheet open, the first back closes the sheet and a second is needed to
    // leave the page.
    leave: () => {
      if (s.navigator.isSheetOpen) s.navigator.back();
      s.navigator.back();
    },
  };
}

/**
 * Takes its width in design units and scales it here, so callers pass plain numbers such as 68.
 */
const ImageButton = (props: { image: string; label: string; width: number; onTap: () => void; testId: string }) => (
  <button type="button" className="audio-button" aria-label={props.label} data-testid={props.testId} onClick={props.onTap}>
    <CommonImage name={props.image} width={w(props.width)} />
  </button>
);

/**
 * Drawn both in the control row and in the sheet's head; each reads playMode from the shared
 * state, so a tap on one changes the other as well.
 */
const ModeButton = observer(function ModeButton(props: { c: AudioController; width: number; testId: string }) {
  const mode = props.c.state.playMode;
  return (
    <ImageButton
      image={MODE_IMAGES[mode]}
      label={Localized.text(MODE_LABELS[mode])}
      width={props.width}
      onTap={() => props.c.changeMode()}
      testId={props.testId}
    />
  );
});

/** The cover: it turns once in 20 s while playing, stops where it is on pause, and starts again upright with each song. */
const RotationCoverImage = observer(function RotationCoverImage(props: { c: AudioController }) {
  // turn is the key of the turning element. A new key makes React build a new element, whose CSS
  // animation begins at zero degrees; changing the play state alone would carry on from the old
  // angle.
  const s = props.c.state;
  const [turn, setTurn] = useState(0);
  // Reduced to a boolean so the effect below reacts to reaching or leaving 0, not to each second
  // that passes.
  const atStart = s.positionSeconds === 0;
  // Counts up when the position arrives at 0 and when the song changes while it is at 0, so
  // repeating the same song starts upright too. Leaving 0 runs the effect but changes nothing.
  useEffect(() => {
    if (atStart) setTurn((t) => t + 1);
  }, [atStart, s.currentIndex]);
  return (
    <div className="audio-cover" style={{ width: h(334), height: h(334) }}>
      <div key={turn} className="audio-cover-turn" style={{ animationPlayState: s.isPlaying ? "running" : "paused" }}>
        <CommonImage name="audio/default.png" width={h(334)} height={h(334)} fit="cover" />
      </div>
    </div>
  );
});

/** The song's name, running as a marquee when it is wider than its box. */
const SongName = observer(function SongName(props: { c: AudioController }) {
  const name = props.c.state.currentSong.name;
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // The marquee's travel in pixels; undefined means the name fits and is drawn once, standing
  // still.
  const [run, setRun] = useState<number | undefined>(undefined);
  // A layout effect measures before the browser paints, so a long name is not first seen standing
  // still. It runs again when the name changes.
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    // The travel is the text's width plus a gap of w(100), so one round ends with the second copy
    // where the first began and the loop shows no jump. Its time is run / 20 seconds, an even 20
    // px per second: a travel of 600 px takes 30 s.
    setRun(b && t && t.scrollWidth > b.clientWidth ? t.scrollWidth + w(100) : undefined);
  }, [name]);
  return (
    <div ref={box} className="audio-name" data-testid="audio-name" style={{ width: w(650), fontSize: `min(${sp(38)}px, 7vh)`, lineHeight: 1.4 }}>
      <div className={run ? "audio-marquee" : undefined} style={run ? { ["--marquee" as string]: `-${run}px`, animationDuration: `${run / 20}s` } : undefined}>
        <span ref={text} style={run ? { paddingRight: w(100) } : undefined}>
          {name}
        </span>
        {run !== undefined && <span aria-hidden="true">{name}</span>}
      </div>
    </div>
  );
});

/**
 * Pressing pauses, moving passes the value to updateCurrentTime, and letting go seeks with
 * seetNum. Arrow keys raise no pointer events, so key-up does the seek for them. The position is
 * capped at the duration for both the thumb and the fill: 60 of 240 s fills 25%.
 */
const PositionSlider = observer(function PositionSlider(props: { c: AudioController }) {
  const { c } = props;
  const s = c.state;
  const dragging = useRef(false);
  return (
    <div className="audio-slider" style={{ padding: `0 ${w(40)}px` }}>
      <input
        type="range"
        data-testid="audio-slider"
        aria-label={Localized.text("播放进度")}
        min={0}
        max={s.durationSeconds}
        step={1}
        value={Math.min(s.positionSeconds, s.durationSeconds)}
        style={{ ["--fill" as string]: `${(100 * Math.min(s.positionSeconds, s.durationSeconds)) / s.durationSeconds}%`, height: w(20) }}
        onPointerDown={() => {
          dragging.current = true;
          // Paused during the drag, so playback does not pull the thumb away from the finger.
          void c.pause();
        }}
        onChange={(e) => c.updateCurrentTime(Number(e.currentTarget.value))}
        onPointerUp={(e) => {
          dragging.current = false;
          // Takes the value from the input itself, so the seek goes to the place where the thumb
          // was let go.
          void c.seetNum(Number(e.currentTarget.value));
        }}
        onKeyUp={(e) => void c.seetNum(Number(e.currentTarget.value))}
      />
      <div className="audio-times" style={{ fontSize: sp(24) }}>
        <span data-testid="audio-position">{s.positionText}</span>
        <span data-testid="audio-duration">{s.durationText}</span>
      </div>
    </div>
  );
});

/**
 * The image shows the present state while the label names what a tap will do: during playback it
 * reads 暂停播放.
 */
const PlayButton = observer(function PlayButton(props: { c: AudioController }) {
  const playing = props.c.state.isPlaying;
  return (
    <ImageButton
      image={playing ? "audio/playing.png" : "audio/stop.png"}
      label={Localized.text(playing ? "暂停播放" : "播放")}
      width={120}
      onTap={() => void props.c.playOrStop()}
      testId="audio-play"
    />
  );
});

/**
 * Choosing and removing are two buttons side by side, not one inside the other, so a tap on remove
 * does not also play the song. A length of 0 is not shown.
 */
const SongRow = observer(function SongRow(props: { c: AudioController; index: number; onChoose: () => void }) {
  const { c, index } = props;
  const song = c.state.playlist[index];
  // A removal shortens the list while its rows are still drawn, so an index can be past the end
  // for a moment; such a row draws nothing.
  if (!song) return null;
  const current = index === c.state.currentIndex;
  return (
    <div className="audio-song-row" data-testid="audio-song-row" data-current={current} style={{ height: w(122), padding: `0 ${w(30)}px` }}>
      <button type="button" className="audio-song-choose" onClick={props.onChoose}>
        {current && <CommonImage name="audio/playing-head.png" width={w(50)} />}
        <span className="audio-song-texts">
          <span className="audio-song-name" style={{ fontSize: sp(30) }}>
            {song.name}
          </span>
          {song.playDuration > 0 && (
            <span className="audio-song-length" style={{ fontSize: sp(22) }}>
              {formatDuration(song.playDuration)}
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        className="audio-button"
        aria-label={`${Localized.text("删除歌曲")} ${song.name}`}
        data-testid="audio-song-remove"
        onClick={() => void c.deleteOneSong(index)}
      >
        <CommonImage name="img_gb_g" width={w(40)} color="var(--c-hintText)" />
      </button>
    </div>
  );
});

/** The play-list sheet: the songs as a virtual list that opens on the current one. */
const PlayListSheet = observer(function PlayListSheet(props: { c: AudioController; count: number; close: () => void }) {
  // The list's fixedItemHeight and the height of SongRow are both w(122) and must change together,
  // as the virtual list works out its scroll positions from that number. Rows are keyed by song
  // id, so a removal does not hand one song's row to the next. The first row shown is held at 0 or
  // above for the case of no current song.
  const { c } = props;
  const s = c.state;
  return (
    <div className="audio-sheet" data-testid="audio-sheet">
      <h2 style={{ fontSize: sp(34), margin: `${w(30)}px ${w(30)}px ${w(10)}px` }}>{Localized.text("播放列表")}</h2>
      <div className="audio-sheet-head" style={{ padding: `0 ${w(30)}px`, fontSize: sp(24) }}>
        <span>
          {Localized.text("当前播放")}({props.count})
        </span>
        <ModeButton c={c} width={66} testId="audio-sheet-mode" />
      </div>
      <Virtuoso
        style={{ flex: 1 }}
        totalCount={s.playlist.length}
        initialTopMostItemIndex={Math.max(0, s.currentIndex)}
        fixedItemHeight={w(122)}
        computeItemKey={(i) => s.playlist[i]?.id ?? i}
        itemContent={(i) => (
          <SongRow
            c={c}
            index={i}
            onChoose={() => {
              // The sheet is closed first and the song then started without being waited for, so a
              // slow start does not keep the sheet open.
              props.close();
              void c.playOneSong(i);
            }}
          />
        )}
      />
    </div>
  );
});

function openPlayList(s: AppServices, c: AudioController): void {
  // Read once on opening: the sheet's height is worked out from it and stays the same while songs
  // are removed.
  const count = c.state.playlist.length;
  // The sheet closes through navigator.back(), which makes it one step of the navigation; the
  // leave function above counts on that.
  void ToastUtil.bottomPopUp(<PlayListSheet c={c} count={count} close={() => s.navigator.back()} />, {
    backgroundColor: argb(0xfff7f6fb),
    height: w(playListSheetHeight(count)),
    isSafeArea: true,
    showClose: true,
  });
}

/** The player view: cover, name, position and the five controls; a horizontal swipe of 40 px changes the song. */
const AudioWidget = observer(function AudioWidget(props: { c: AudioController }) {
  const { c } = props;
  const s = useServices();
  // The x where the pointer went down; undefined while no swipe is under way. A ref is enough,
  // since nothing drawn depends on it.
  const swipeFrom = useRef<number | undefined>(undefined);
  return (
    <div className="audio-view">
      <div
        className="audio-body"
        data-testid="audio-swipe"
        onPointerDown={(e) => (swipeFrom.current = e.clientX)}
        onPointerUp={(e) => {
          // A pointer can be let go here without having gone down here, or after a cancel; without
          // a start there is no distance to judge.
          if (swipeFrom.current === undefined) return;
          const dx = e.clientX - swipeFrom.current;
          swipeFrom.current = undefined;
          // Right goes back and left goes on: from x 100 to 150 is +50, past the 40 px, so the
          // previous song plays; from 100 to 70 is -30 and does nothing. The slider lies outside
          // this area, so dragging it is not taken for a swipe.
          if (dx >= SWIPE_PX) void c.pre();
          else if (dx <= -SWIPE_PX) void c.next();
        }}
        onPointerCancel={() => (swipeFrom.current = undefined)}
      >
        <div className="audio-disc" style={{ width: h(540), height: h(540) }}>
          <CommonImage name="audio/playing_page_disc.png" width={h(540)} height={h(540)} />
          <RotationCoverImage c={c} />
        </div>
        <SongName c={c} />
      </div>
      <div className="audio-bottom" style={{ minHeight: h(400) }}>
        <PositionSlider c={c} />
        <div className="audio-controls" style={{ padding: `0 ${w(40)}px` }}>
          <ModeButton c={c} width={68} testId="audio-mode" />
          <ImageButton image="audio/last.png" label={Localized.text("上一首")} width={68} onTap={() => void c.pre()} testId="audio-pre" />
          <PlayButton c={c} />
          <ImageButton image="audio/next.png" label={Localized.text("下一首")} width={68} onTap={() => void c.next()} testId="audio-next" />
          <ImageButton image="audio/list.png" label={Localized.text("播放列表")} width={68} onTap={() => openPlayList(s, c)} testId="audio-list" />
        </div>
      </div>
    </div>
  );
});

/** "/audio": the tapped music file and the other music files of its listing, played in turn. */
export const AudioPlayPage = observer(function AudioPlayPage() {
  const s = useServices();
  const route = useRoute();
  // Both fields are optional because the route's arguments are cast, not checked; a page opened
  // without a file shows a message in place of the player.
  const args = route?.entry.args as { file?: NewFile; fileList?: NewFile[] } | undefined;
  const list = useController(AudioPlayController, { create: () => new AudioPlayController() });
  // The deps are built inside create, so they are made along with the controller and not on each
  // render.
  const c = useController(AudioController, { create: () => new AudioController(audioDeps(s)) });
  const file = args?.file;
  useEffect(() => {
    // Asked before the file check, so the background permission prompt does not depend on a file
    // being given.
    void s.backup.showBackgroundPermissionPop({ purpose: "music" });
    if (!file) return;
    // The list has to be set before startIndexOf is asked, because the index must count in
    // audioList and not in the opener's list: in a folder with a picture followed by two songs,
    // the second song is at 1, not 2.
    list.setAudioList(musicFilesOf(args?.fileList ?? []));
    void c.begin(list.audioList, list.startIndexOf(file));
    // the page plays the list it was opened with, once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <IonPage data-testid="audio-page">
      <IonContent scrollY={false}>
        <div className="audio-page">
          <NewAppHeader
            title={Localized.text("音乐播放")}
            isShowBack
            isNoBgColor
            backOnTap={() => {
              // Leaving by the header's back stops the sound; the page goes back without waiting
              // for the pause to finish.
              void c.pause();
              s.navigator.back();
            }}
          />
          {file ? <AudioWidget c={c} /> : <div className="audio-missing">需要传递NewFile参数</div>}
        </div>
      </IonContent>
    </IonPage>
  );
});
