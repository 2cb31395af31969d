/*
 * Draws the seek slider and the button row under the video. Both observe AppVideoController: they
 * read c.view and c.list and keep no state themselves. Slider moves go to c.gestures; buttons call
 * the controller, which plays, switches the video or opens a panel that PlayerMenus draws.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { sp, w } from "./scale";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import type { AppVideoController } from "../model/AppVideoController";

type C = { c: AppVideoController };
const t = (k: string) => Localized.text(k);

/** The seek slider: dragging shows the target, letting go seeks there. */
export const PlayerSlider = observer(function PlayerSlider({ c }: C) {
  const v = c.view;
  // 0 until the length is known. The slider is disabled for that time, and the played share is set
  // to 0% instead of dividing by zero.
  const max = v.videoDuration;
  // A position beyond the length counts as 0, not as the end: a slider value of 90 left over with
  // a 60 s video shows the start.
  const value = max === 0 || v.sliderValue > max ? 0 : v.sliderValue;
  // Start, update and end form one drag. Key-up also calls the end, so moving the slider by
  // keyboard seeks too. Values are cut to whole seconds before they are passed on.
  const g = c.gestures;
  return (
    <div className="player-slider-row" style={{ height: w(60), padding: `0 ${w(v.isFullScreen ? 48 : 32)}px` }}>
      <input
        type="range"
        className="player-slider"
        aria-label={t("播放进度")}
        min={0}
        max={max}
        step={1}
        value={value}
        disabled={max === 0}
        onPointerDown={() => g.sliderChangeStart()}
        onChange={(e) => g.sliderChangedUpdate(Math.trunc(Number(e.currentTarget.value)))}
        onPointerUp={(e) => void g.sliderChangeEnd(Math.trunc(Number(e.currentTarget.value)))}
        onKeyUp={(e) => void g.sliderChangeEnd(Math.trunc(Number(e.currentTarget.value)))}
        style={{ ["--played" as string]: max > 0 ? `${(value / max) * 100}%` : "0%" }}
      />
    </div>
  );
});

/**
 * Expects a label that is already translated and draws it as given.
 */
function LabelButton(props: { label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="player-label-btn" onClick={props.onTap} data-testid={props.testId} style={{ fontSize: sp(28) }}>
      {props.label}
    </button>
  );
}

/** Play or pause, next, and the menus' buttons. */
export const ControlRow = observer(function ControlRow({ c }: C) {
  const v = c.view;
  const list = c.list;
  // 字幕 and 音轨 stand in this row in full screen; in portrait they are reached through the "more"
  // menu.
  const full = v.isFullScreen;
  const hasNext = list.currentIndex + 1 < list.videoList.length;
  // Content in PlayerMenus tests the same bound before it draws the quality menu. The two must
  // stay equal, or the button would open an empty panel.
  const transcoding = c.deps.device.systemVersion() > 2209999;
  // Whole speeds get one decimal, so 1 reads 1.0. Others are printed as they are, since toFixed(1)
  // would round 1.25 to 1.3.
  const speed = Number.isInteger(v.currentSpeed) ? v.currentSpeed.toFixed(1) : String(v.currentSpeed);
  return (
    <div className="player-controls kit-row" style={{ padding: `0 ${w(full ? 32 : 20)}px`, gap: w(24) }}>
      <button
        type="button"
        className="player-icon"
        aria-label={t(v.isPlaying ? "暂停" : "播放")}
        onClick={() => void c.togglePause()}
        data-testid="player-toggle"
      >
        <CommonImage name={v.isPlaying ? "video-playing" : "video-stop"} width={w(64)} height={w(64)} color="#fff" />
      </button>
      {hasNext && (
        <button type="button" className="player-icon" aria-label={t("下一个")} onClick={() => void c.switchVideo(list.currentIndex + 1)}>
          <CommonImage name="video_next" width={w(48)} height={w(48)} color="#fff" />
        </button>
      )}
      <span style={{ flex: 1 }} />
      {/* the menus' labels stand 48 apart */}
      <div className="kit-row" style={{ gap: w(48) }}>
        {list.videoList.length > 1 && <LabelButton label={t("选集")} onTap={() => c.openPanel("videoList")} testId="player-list" />}
        <LabelButton label={`${speed}X`} onTap={() => c.openPanel("speedSet")} testId="player-speed" />
        {transcoding && (
          <LabelButton
            label={v.currentQuality === "原画" ? t("原画") : v.currentQuality}
            testId="player-quality"
            onTap={() => (v.videoDecodeInfo.decodeScreen.length === 0 ? c.deps.toast(t("该影片无清晰度可供切换")) : c.openPanel("decodeInfo"))}
          />
        )}
        {full && <LabelButton label={t("字幕")} onTap={() => c.openCaptions()} />}
        {full && <LabelButton label={t("音轨")} onTap={() => c.openAudioTracks()} />}
      </div>
    </div>
  );
});
