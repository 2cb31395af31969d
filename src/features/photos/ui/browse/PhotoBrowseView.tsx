/*
 * Draws one page of the photo browser from a PhotoBrowseItem: the preview, the original laid over
 * it, the player and the overlays. The item holds the page's state; the components report to it
 * what loaded, failed, was sought or became visible, and the observers among them render again as
 * it changes. The preview's natural size decides how far the page can be zoomed. Clicks on the
 * page go to the caller as taps, so the controls lying on it stop their own clicks from rising.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Localized } from "../../../../core/i18n/Localized";
import type { TimerHandle } from "../../../../platform/clock";
import { useServices } from "../../../../ui/services/ServicesContext";
import { Adapt, w2 } from "../../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";
import { CommonImage } from "../../../../ui/widgets/CommonImage";
import { Spinner } from "../../../../ui/widgets/Spinner";
import { ZoomablePage } from "../../../../ui/widgets/SwipeGallery";
import type { PhotoBrowseItem } from "../../model/browse/PhotoBrowseItem";
import { clockText } from "../../model/browse/photoBrowseRules";

/** What a page shows its overlays under: the bars are shown and no drag-down is under way. */
export interface Overlays {
  readonly on: boolean;
}

/**
 * `total` is absent as long as the length is unknown. An error stays until the layer is given
 * another address, key or item, as nothing here retries by itself.
 */
type Phase = { kind: "loading"; received: number; total?: number } | { kind: "ready"; url: string } | { kind: "error" };

/** A picture layer: fetched with the device's header into the cache under `cacheKey`, a ring while the length is known. */
const ImageLayer = observer(function ImageLayer(props: {
  item: PhotoBrowseItem;
  layer: "preview" | "original";
  address: string;
  cacheKey: string;
  /**
   * Hides the picture by visibility and keeps it mounted, so it goes on loading and still reports
   * its size while unseen.
   */
  hidden?: boolean;
  onSize?: (w: number, h: number) => void;
}) {
  const s = useServices();
  const [phase, setPhase] = useState<Phase>({ kind: "loading", received: 0 });
  const { item, layer } = props;
  useEffect(() => {
    // Cleared when the layer unmounts or its address, key or item changes. The load itself runs
    // on, but its late progress and result are then dropped instead of overwriting the newer
    // picture's phase.
    let live = true;
    // Without an address nothing is requested; the item is told of a failure just as after a
    // failed download.
    if (!props.address) {
      setPhase({ kind: "error" });
      item.layerFailed(layer);
      return;
    }
    // Success here only means the bytes have come. `layerLoaded` is left to the image's onLoad,
    // because the browser may still be unable to decode them.
    s.images
      .load(props.address, props.cacheKey, (received, total) => live && setPhase({ kind: "loading", received, total }))
      .then(
        (img) => live && setPhase({ kind: "ready", url: img.url }),
        () => {
          if (!live) return;
          setPhase({ kind: "error" });
          item.layerFailed(layer);
        },
      );
    return () => {
      live = false;
    };
  }, [s, props.address, props.cacheKey, item, layer]);
  // A failed original renders nothing and so covers nothing that lies beneath it, while a failed
  // preview is the bottom layer and needs the placeholder icon.
  if (phase.kind === "error")
    return layer === "preview" ? (
      <div className="photo-browse-layer" data-testid="browse-placeholder">
        <CommonImage name="icon_file_picture" width={w2(64)} />
      </div>
    ) : null;
  // The ring needs a known length that has not been exceeded: 512 of 1024 bytes gives 50, while
  // 600 of 500 shows no ring instead of 120 %.
  if (phase.kind === "loading")
    return phase.total !== undefined && phase.received <= phase.total ? (
      <div
        className="photo-browse-layer"
        data-testid={`browse-ring-${layer}`}
        aria-label={Localized.text("加载中")}
        role="progressbar"
        aria-valuenow={Math.round((phase.received / phase.total) * 100)}
      >
        <Spinner size={36} stroke={3} color="#146af9" trackColor="rgba(20, 106, 249, 0.2)" />
      </div>
    ) : null;
  return (
    <div className="photo-browse-layer" style={{ visibility: props.hidden ? "hidden" : "visible" }}>
      <img
        src={phase.url}
        alt={item.file.name ?? ""}
        draggable={false}
        data-testid={`browse-${layer}`}
        onError={() => {
          // Reached when the fetched bytes are no picture the browser can show; from here on it is
          // the same as a failed download.
          setPhase({ kind: "error" });
          item.layerFailed(layer);
        }}
        onLoad={(e) => {
          item.layerLoaded(layer);
          props.onSize?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
        }}
      />
    </div>
  );
});

/** The video's picture, in the host the player draws into. */
function PlayerHost(props: { item: PhotoBrowseItem }) {
  const host = useRef<HTMLDivElement>(null);
  const player = props.item.player;
  // Effects run after mounting, so the div exists by now. It runs again only when the item gets
  // another player, which is then attached to the same div.
  useEffect(() => {
    if (player && host.current) player.attach(host.current);
  }, [player]);
  return <div ref={host} className="photo-browse-player" data-testid="browse-player" />;
}

/**
 * While the thumb is held, `drag` takes the place of the player's position, so incoming reports
 * cannot pull the thumb back. Letting go seeks, plays and gives the position back to the player
 * half a second later.
 */
const PlayerSlider = observer(function PlayerSlider(props: { item: PhotoBrowseItem }) {
  const { item } = props;
  const s = useServices();
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const { positionMs, durationMs } = item.playerState;
  // `??` and not `||`, since a drag to 0 ms is a real value and must win over the player's
  // position.
  const shown = drag ?? positionMs;
  // Pointer and key releases both end here. Without a change before them `drag` is undefined, so
  // merely tabbing onto the slider seeks nowhere.
  const end = () => {
    if (drag === undefined) return;
    const at = drag;
    void item.onSeekTo(at).then(() => item.onPlay());
    // the player's own position catches up meanwhile
    s.platform.clock.setTimeout(() => setDrag(undefined), 500);
  };
  return (
    // a drag along the slider seeks: it neither turns the pager nor, let go, toggles the bars
    <div
      className="photo-browse-slider"
      style={{ bottom: w2(56) + Adapt.bottomBarHeight + w2(16) }}
      data-testid="browse-slider"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      <span style={T.regular12} data-testid="browse-time">{`${clockText(shown)}/${clockText(durationMs)}`}</span>
      <input
        type="range"
        aria-label={Localized.text("播放进度")}
        min={0}
        max={Math.max(durationMs, positionMs)}
        value={shown}
        onChange={(e) => setDrag(Number(e.target.value))}
        onPointerUp={end}
        onKeyUp={end}
      />
    </div>
  );
});

/** One page of the browser: the preview, the original over it, the player and the overlays. */
export const PhotoBrowseView = observer(function PhotoBrowseView(props: {
  item: PhotoBrowseItem;
  previewAddress: string;
  previewKey: string;
  originalAddress: string;
  originalKey: string;
  overlays: Overlays;
  /**
   * Whether this page is the one being looked at; each change is passed on to the item.
   */
  active: boolean;
  onTap: () => void;
  onZoom: (zoomed: boolean) => void;
}) {
  const { item, overlays } = props;
  const s = useServices();
  // Stays at 3 until the preview reports its size, and for videos throughout.
  const [maxScale, setMaxScale] = useState(3);
  useEffect(() => item.setVisible(props.active), [item, props.active]);
  const onSize = (w: number, h: number) => {
    // A zero side would make the division below infinite; videos are left out because their zoom
    // is disabled.
    if (w <= 0 || h <= 0 || item.isVideo) return;
    // three times the scale at which the picture covers the screen
    const sw = window.innerWidth / w;
    const sh = window.innerHeight / h;
    // Fitted into the screen the picture has the smaller scale, covering it the larger. On a 400
    // by 800 screen a 4000 by 2000 picture gives 0.1 and 0.4, a ratio of 4 and so a limit of 12; a
    // picture of the screen's own proportions keeps 3.
    setMaxScale(3 * (Math.max(sw, sh) / Math.min(sw, sh)));
  };
  const bars = overlays.on;
  // A ref, as the handle has to survive renders without causing one.
  const longPress = useRef<TimerHandle | undefined>(undefined);
  // the release after a long press is no tap: the bars stay as they are
  const pressedLong = useRef(false);
  // Runs on release, on leaving the page and before a new press, so a hold that was broken off
  // does not start playback later.
  const unpress = () => s.platform.clock.clearTimeout(longPress.current);
  return (
    <div
      className="photo-browse-layer"
      data-testid="browse-view"
      data-path={item.file.path}
      onClick={() => {
        // The browser sends a click after the release of a long press as well. The flag swallows
        // that one click and is cleared with it.
        if (pressedLong.current) pressedLong.current = false;
        else props.onTap();
      }}
      onDoubleClick={() => item.isVideo && !item.isLive && item.togglePlay()}
      onPointerDown={() => {
        // Cleared at each press, because a long press that slid off the page may end without a
        // click and would otherwise swallow the next real tap.
        pressedLong.current = false;
        if (!item.isLive) return;
        unpress();
        // A hold of 500 ms plays the live picture. Released earlier, the timer is cancelled and
        // the click counts as a tap.
        longPress.current = s.platform.clock.setTimeout(() => {
          pressedLong.current = true;
          void item.onPlay({ isForthwith: true });
        }, 500);
      }}
      onPointerUp={unpress}
      onPointerLeave={unpress}
      onContextMenu={(e) => item.isLive && e.preventDefault()}
    >
      <ZoomablePage maxScale={maxScale} disabled={item.isVideo} onZoom={props.onZoom}>
        <div style={{ position: "relative", width: "100%", height: "100%" }}>
          <ImageLayer item={item} layer="preview" address={props.previewAddress} cacheKey={props.previewKey} hidden={!item.previewVisible} onSize={onSize} />
          {item.showingOriginal && <ImageLayer item={item} layer="original" address={props.originalAddress} cacheKey={props.originalKey} />}
        </div>
      </ZoomablePage>
      {item.player && <PlayerHost item={item} />}
      {item.ready && !item.showingOriginal && bars && !item.isVideo && (
        <button
          type="button"
          className="photo-browse-pill"
          data-testid="view-original"
          style={{ ...T.regular12, left: "50%", transform: "translateX(-50%)", bottom: w2(56) + Adapt.bottomBarHeight + w2(16) }}
          onClick={(e) => {
            // Without this the page's own click handler would run too and report a tap to the
            // caller.
            e.stopPropagation();
            item.viewOriginal();
          }}
        >
          {Localized.text("查看原图")}
          {item.file.size ? ` (${item.file.size})` : ""}
        </button>
      )}
      {bars && item.isLive && (
        <span className="photo-browse-pill" data-testid="live-badge" style={{ ...T.regular12, left: w2(12), top: w2(52) + Adapt.statusBarHeight + w2(8) }}>
          <CommonImage name="img_live" width={w2(16)} />
          {Localized.text("实况")}
        </span>
      )}
      {bars && item.isVideo && !item.isLive && (
        <>
          <PlayerSlider item={item} />
          <button
            type="button"
            className="photo-browse-center"
            data-testid="play-switch"
            aria-label={Localized.text(item.playing ? "暂停" : "播放")}
            onClick={(e) => {
              // Keeps a press of the button from also counting as a tap on the page.
              e.stopPropagation();
              item.togglePlay();
            }}
          >
            <CommonImage name={item.playing ? "img_xc_bf_zt" : "img_xc_bf_ks"} width={w2(56)} />
          </button>
        </>
      )}
    </div>
  );
});
