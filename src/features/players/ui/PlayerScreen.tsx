/*
 * Draws the video player as a stack of layers over one AppVideoController. Each layer is an
 * observer that reads the controller's `view` state and decides for itself whether to appear, so
 * the layers pass nothing to one another. Buttons and gestures go back as controller calls, and
 * their effect returns as changed state that redraws the layers reading it. Casting, the screen
 * lock and `hideStuff` are the flags that mostly decide what is left on screen. Leaving the page
 * is the one action that does not belong to the controller: it comes in as `onBack`.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { sp, w } from "./scale";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { Spinner } from "../../../ui/widgets/Spinner";
import type { AppVideoController } from "../model/AppVideoController";
import { formatDuration } from "../model/gestureMath";
import { ORIGINAL } from "../model/quality";
import { PlayerMenus } from "./PlayerMenus";
import { ControlRow, PlayerSlider } from "./PlayerControls";
import { useGestures } from "./useGestures";

type C = { c: AppVideoController };
/**
 * Looked up while a layer renders, not once when the module loads, so a text is fetched anew with
 * each redraw. The key is the Chinese text itself.
 */
const t = (k: string) => Localized.text(k);

/** The picture, drawn by the back-end into this box while it is ready. */
const VideoSurface = observer(function VideoSurface({ c }: C) {
  // The box is rendered whether or not the video is ready, so the ref is already filled when the
  // effect below needs it.
  const host = useRef<HTMLDivElement>(null);
  const ready = c.view.isInitialize;
  // Runs after React has put the box into the page, and again when `ready` or the controller
  // changes. If the video stops being ready and later becomes ready again, the back-end is
  // therefore attached a second time. Without a back-end the optional call does nothing.
  useEffect(() => {
    if (ready && host.current) c.backend?.attach(host.current);
  }, [ready, c]);
  return <div ref={host} className="player-surface" data-testid="player-surface" />;
});

const Loading = observer(function Loading({ c }: C) {
  const b = c.view.bufferPercent;
  // The percentage is shown strictly between 0 and 100; at either end the plain loading text
  // stands alone. 42.37 becomes "42.4%", and because `toFixed` rounds, 99.97 reads "100.0%".
  const text = b > 0 && b < 100 ? `${t("加载中")}${b.toFixed(1)}%` : t("加载中");
  return (
    <div className="player-center kit-column" role="status">
      <Spinner size={w(60)} stroke={3} color="#146AF9" />
      <span style={{ fontSize: sp(26), color: "#fff", marginTop: w(16) }}>{text}</span>
    </div>
  );
});

/** The web view cannot decode the file: say so and offer the heights the device transcodes to. */
const Undecodable = observer(function Undecodable({ c }: C) {
  // The original is dropped because it is what failed to decode. If nothing else is in the list,
  // the hint to pick a quality and the buttons both disappear and the bare message remains.
  const heights = c.view.videoDecodeInfo.decodeScreen.filter((l) => l !== ORIGINAL);
  return (
    <div className="player-center player-undecodable kit-column" role="alert" data-testid="player-undecodable">
      <span style={{ fontSize: sp(28) }}>{t("当前设备无法解码该视频")}</span>
      {heights.length > 0 && <span style={{ fontSize: sp(24), opacity: 0.8 }}>{t("请选择转码清晰度播放")}</span>}
      <div className="kit-row" style={{ gap: w(24), marginTop: w(24) }}>
        {heights.map((label) => (
          <button key={label} type="button" className="player-pill" onClick={() => void c.changeQuality(label)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
});

/** A stream that never became ready or broke off: say so and offer the file itself and the other heights. */
const StreamFailed = observer(function StreamFailed({ c }: C) {
  const v = c.view;
  // The original goes first and the quality that just failed is taken out. With "720P" playing and
  // heights "1080P" and "720P", the buttons are the original and "1080P"; if the original itself
  // failed, the transcoded heights are left.
  const others = [ORIGINAL, ...v.videoDecodeInfo.decodeScreen].filter((l) => l !== v.currentQuality);
  return (
    <div className="player-center player-undecodable player-failed kit-column" role="alert" data-testid="player-failed">
      <span style={{ fontSize: sp(28) }}>{t(v.failure)}</span>
      <div className="kit-row" style={{ gap: w(24), marginTop: w(24) }}>
        {others.map((label) => (
          <button key={label} type="button" className="player-pill" onClick={() => void c.changeQuality(label)}>
            {label === ORIGINAL ? t(ORIGINAL) : label}
          </button>
        ))}
      </div>
    </div>
  );
});

const GestureLayer = observer(function GestureLayer({ c }: C) {
  // Called before the casting return below, because React needs the same hooks in the same order
  // on each render. While casting the handlers exist but are not put on the element, so touches on
  // this layer do not reach them.
  const handlers = useGestures(c);
  const v = c.view;
  if (v.isCasting) return <div className="player-full" aria-hidden="true" />;
  // One message at a time, in order of precedence: a file that cannot be decoded, then a failed
  // stream, then loading. A failure must be tested before loading, since a stream that never
  // opened is also not initialized and would otherwise show the spinner for good.
  return (
    <div className="player-full player-gestures" data-testid="player-gestures" {...handlers}>
      {/* no picture yet (the stream is being made or opened) reads as loading too */}
      {v.undecodable ? <Undecodable c={c} /> : v.failure !== "" ? <StreamFailed c={c} /> : (v.isLoading || !v.isInitialize) && <Loading c={c} />}
    </div>
  );
});

const Tips = observer(function Tips({ c }: C) {
  // The two tips stay in the page and are switched by the " on" class, with `aria-hidden` kept in
  // step for screen readers. Under the lock the brightness indicator is removed, while the volume
  // indicator stays and is made fully transparent. The percentages are used directly as bar
  // widths, so 40 fills 40% of the bar.
  const v = c.view;
  return (
    <>
      <div className={`player-tip${v.isShowDragTime ? " on" : ""}`} style={{ top: "20%" }} aria-hidden={!v.isShowDragTime}>
        {`${v.dragTimeText}/${formatDuration(v.videoDuration)}`}
      </div>
      <div className={`player-tip${v.isShowSpeedTips ? " on" : ""}`} style={{ top: "20%" }} aria-hidden={!v.isShowSpeedTips}>
        {t("2x播放中")}
      </div>
      {!v.isLock && (
        <div className="player-indicator" style={{ opacity: v.brightnessIndicator }} aria-hidden="true">
          <CommonImage name="video_light" width={w(36)} height={w(36)} color="#fff" />
          <span className="player-bar">
            <span style={{ width: `${v.brightnessPercent}%` }} />
          </span>
        </div>
      )}
      <div className="player-indicator" style={{ opacity: v.isLock ? 0 : v.volumeIndicator }} aria-hidden="true">
        <CommonImage name="video_volume" width={w(36)} height={w(36)} color="#fff" />
        <span className="player-bar">
          <span style={{ width: `${v.volumePercent}%` }} />
        </span>
      </div>
    </>
  );
});

/**
 * The hint stays in the page when it is not showing, so its button gets `tabIndex` -1 then;
 * otherwise the keyboard could land on a control nobody sees. While casting it is removed
 * altogether.
 */
const ResumeHint = observer(function ResumeHint({ c }: C) {
  const v = c.view;
  if (v.isCasting) return null;
  return (
    <div className={`player-resume${v.isShowLastTime ? " on" : ""}`} aria-hidden={!v.isShowLastTime} style={{ fontSize: sp(24) }}>
      <span>{t("已定位至上次播放位置，")}</span>
      <button type="button" className="player-link" tabIndex={v.isShowLastTime ? 0 : -1} onClick={() => void c.fromStart()}>
        {t("从头播放")}
      </button>
    </div>
  );
});

const Head = observer(function Head({ c, onBack }: C & { onBack: () => void }) {
  const v = c.view;
  // Casting is not tested here, so the title and the back button stay available over the casting
  // layer unless the controls are hidden or the screen is locked.
  if (v.hideStuff || v.isLock) return null;
  // Casting and the more menu are offered for an initialized video that is not a local file. While
  // casting they go away, and the casting layer has its own button for changing the device.
  const actions = !v.isCasting && v.isInitialize && !c.isLocalFile;
  return (
    <header className="player-head" style={{ height: w(80) }}>
      <button type="button" className="player-icon" aria-label={t("返回")} onClick={onBack} data-testid="player-back">
        <CommonImage name="icon_back" width={w(44)} height={w(44)} color="#fff" />
      </button>
      <h1 className="player-title" style={{ fontSize: sp(30) }}>
        {c.videoTitle}
      </h1>
      {actions && (
        <>
          <button type="button" className="player-icon" aria-label={t("投屏")} onClick={() => c.openCast()} data-testid="player-cast">
            <CommonImage name="video_cast" width={w(44)} height={w(44)} color="#fff" />
          </button>
          <button type="button" className="player-icon" aria-label={t("更多")} onClick={() => c.openMore()} data-testid="player-more">
            <CommonImage name="video_more" width={w(44)} height={w(44)} color="#fff" />
          </button>
        </>
      )}
    </header>
  );
});

const Bottom = observer(function Bottom({ c }: C) {
  const v = c.view;
  // Returning null unmounts the slider and the control row with the bar, so any local state they
  // hold starts afresh when the controls come back.
  if (v.isCasting || v.isLock || v.hideStuff) return null;
  return (
    <footer className="player-bottom" data-testid="player-controls">
      <div className="player-time" style={{ fontSize: sp(24), paddingLeft: w(v.isFullScreen ? 48 : 32) }}>
        {`${formatDuration(v.videoCurrentTime, v.videoDuration)} / ${formatDuration(v.videoDuration)}`}
      </div>
      <PlayerSlider c={c} />
      <ControlRow c={c} />
    </footer>
  );
});

/**
 * The lock button depends on `isShowLockBtn` and not on the lock itself, because it is also the
 * way to unlock. The full-screen button follows the ordinary controls and goes away with them or
 * under the lock.
 */
const SideButtons = observer(function SideButtons({ c }: C) {
  const v = c.view;
  if (v.isCasting) return null;
  return (
    <div className="player-side" style={{ bottom: v.isFullScreen ? "calc(50% - 65px)" : w(210) }}>
      {v.isShowLockBtn && (
        <button type="button" className="player-icon" aria-label={t(v.isLock ? "解锁" : "锁定")} aria-pressed={v.isLock} onClick={() => void c.toggleIsLock()}>
          <CommonImage name={v.isLock ? "video_unlock" : "video_lock"} width={w(48)} height={w(48)} color="#fff" />
        </button>
      )}
      {!v.isLock && !v.hideStuff && (
        <button
          type="button"
          className="player-icon"
          aria-label={t(v.isFullScreen ? "退出全屏" : "全屏")}
          onClick={() => void c.rotate()}
          style={{ marginTop: w(48) }}
        >
          <CommonImage name={v.isFullScreen ? "video_exit_fullscreen" : "video_fullscreen"} width={w(48)} height={w(48)} color="#fff" />
        </button>
      )}
    </div>
  );
});

/**
 * Stands in for the picture while another device plays. Changing the device goes through the same
 * `openCast` as the header's cast button, without stopping the current cast first from here.
 */
const Casting = observer(function Casting({ c }: C) {
  if (!c.view.isCasting) return null;
  return (
    <div className="player-full player-casting kit-column" data-testid="player-casting">
      <CommonImage name="tv" width={w(200)} height={w(200)} color="#fff" />
      <span style={{ fontSize: sp(28), margin: `${w(24)}px 0` }}>{`${t("已连接")} ${c.castName} ${t("投屏中")}`}</span>
      <div className="kit-row" style={{ gap: w(24) }}>
        <button type="button" className="player-pill" onClick={() => void c.stopCasting()}>
          {t("关闭投屏")}
        </button>
        <button type="button" className="player-pill" onClick={() => c.openCast()}>
          {t("切换设备")}
        </button>
      </div>
    </div>
  );
});

/**
 * The second button depends on whether another episode follows: it moves on to that one, or leaves
 * the page through `onBack` when this was the last.
 */
const EndOverlay = observer(function EndOverlay({ c, onBack }: C & { onBack: () => void }) {
  const v = c.view;
  if (!v.isShowEndToast) return null;
  return (
    <div className="player-full player-end kit-column" data-testid="player-end" role="dialog" aria-label={t("影片到此结束")}>
      <span style={{ fontSize: sp(30) }}>{t("影片到此结束")}</span>
      <div className="kit-row" style={{ gap: w(32), marginTop: w(40) }}>
        <button type="button" className="player-pill" onClick={() => void c.resetPlay()}>
          {t("重播")}
        </button>
        {v.isHasNext ? (
          <button type="button" className="player-pill accent" onClick={() => c.switchVideoNext()}>
            {t("下一集")}
          </button>
        ) : (
          <button type="button" className="player-pill accent" onClick={onBack}>
            {t("返回")}
          </button>
        )}
      </div>
    </div>
  );
});

/** The player's layers, bottom to top. */
export const PlayerScreen = observer(function PlayerScreen({ c, onBack }: C & { onBack: () => void }) {
  // The order of the children matters: the gesture layer has to lie under the header, the bottom
  // bar and the side buttons, or it would take the touches meant for them. The end overlay comes
  // last so that it covers the controls and the menus.
  const v = c.view;
  return (
    <div className={`player-screen${v.isFullScreen ? " full" : ""}`}>
      <VideoSurface c={c} />
      <Tips c={c} />
      <GestureLayer c={c} />
      <Casting c={c} />
      <ResumeHint c={c} />
      <Head c={c} onBack={onBack} />
      <Bottom c={c} />
      <SideButtons c={c} />
      <PlayerMenus c={c} />
      <EndOverlay c={c} onBack={onBack} />
    </div>
  );
});
