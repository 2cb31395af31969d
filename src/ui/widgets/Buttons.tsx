/*
 * Draws shared controls: a pill button, a switch, a selection cell and a device picture. The first
 * three show the value the caller passes, plain or in a MobX box, and report taps through
 * callbacks; the selection cell also writes the caller's box unless a handler takes that over. The
 * picture alone has a life cycle: an effect asks AuthImageLoader for it and moves the phase from
 * loading to shown or failed, starting again when the address or key changes.
 */
import { observer } from "mobx-react-lite";
import { runInAction, type IObservableValue } from "mobx";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { fileAccessUrl } from "../../core/device/deviceAddresses";
import { Localized } from "../../core/i18n/Localized";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { AuthImageLoader } from "../services/authImage";
import { CommonSwitch } from "./ButtonWidget";
import { imageNew } from "./ImageExt";
import { AppColors, WidgetDecorationExt } from "../theme/ThemeColorExt";
import { obs } from "./ViewItemModel";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import "../theme/kit.css";

export interface BtnViewOptions {
  height?: number;
  width?: number;
  /**
   * Spread last into the button's style, so it can override the size, padding and background set
   * before it.
   */
  constraints?: CSSProperties;
  paddingH?: number;
  btnColor?: string;
  btnDColor?: string;
  isDisable?: IObservableValue<boolean>;
  /** Disabled now, for a caller that holds the state as a plain value; wins over `isDisable`. */
  disabled?: boolean;
  /** A tap while disabled (a button that tells what it waits for). */
  onDisabledTap?: () => void;
  /**
   * Replaces the whole text style; textColor and the choice of font by height then have no effect.
   */
  textStyle?: CSSProperties;
  textColor?: string;
  imgName?: string;
  imgRight?: boolean;
  imgWidth?: number;
  imgColor?: string;
  /**
   * Matters only together with imgRight: a stretching gap pushes the image to the far end unless
   * this is false.
   */
  withSpacer?: boolean;
  testId?: string;
}

/** The app's pill button; fully round ends, taps ignored while disabled. */
export const BtnView = observer(function BtnView(props: { onTap?: () => void; text: string } & BtnViewOptions) {
  // Gives the next line a box to read when the caller passes neither form of the disabled state.
  // The lazy initializer builds it once per mounted button.
  const [fallback] = useState(() => obs(false));
  // With ?? a plain false still wins: disabled false beside an isDisable box holding true gives an
  // active button. When the box is used, reading it in render subscribes the observer to it.
  const disabled = props.disabled ?? (props.isDisable ?? fallback).get();
  const height = props.height ?? N.searchHeight;
  // regular16 needs a height passed in that equals N.btnHeight48. A button that leaves height out
  // gets medium14, whatever its default height is.
  const textStyle = props.textStyle ?? {
    ...(props.height !== undefined && props.height === N.btnHeight48 ? T.regular16 : T.medium14),
    color: props.textColor ?? AppColors.primaryOnTint,
  };
  const background = disabled ? (props.btnDColor ?? AppColors.primary40) : (props.btnColor ?? AppColors.primary10);
  const img = props.imgName ? props.imgName : undefined;
  return (
    <button
      type="button"
      className="kit-btn"
      data-testid={props.testId}
      aria-disabled={disabled}
      style={{ height, width: props.width, borderRadius: height, padding: `0 ${props.paddingH ?? N.btnPadding}px`, background, ...props.constraints }}
      onClick={() => {
        // The button carries aria-disabled, not the disabled attribute, so clicks still arrive in
        // both states and the choice is made here.
        if (!disabled) props.onTap?.();
        else props.onDisabledTap?.();
      }}
    >
      {img && !props.imgRight && (
        <>
          {imageNew(img, { width: props.imgWidth ?? N.imgW16, color: props.imgColor })}
          <span style={{ width: N.w5 }} />
        </>
      )}
      <span className="kit-ellipsis" style={textStyle}>
        {props.text}
      </span>
      {img && props.imgRight && (
        <>
          {(props.withSpacer ?? true) && <span style={{ flex: 1 }} />}
          <span style={{ width: N.progressHeight }} />
          {imageNew(img, { width: props.imgWidth ?? N.imgW16 })}
        </>
      )}
    </button>
  );
});

/** The standard on-off switch of the setting rows; shows the caller's value and reports the new one. `label` names it, as its row's title does. */
export function SwitchBox(props: {
  value: boolean;
  onChanged?: (value: boolean) => void;
  testId?: string;
  label: string;
  disabled?: boolean;
  /** A tap on the disabled switch (a member's view of an administrator's setting: it tells why). */
  onDisabledTap?: () => void;
}) {
  return (
    <span
      data-testid={props.testId}
      style={{ display: "inline-flex", flexShrink: 0 }}
      onClick={(e) => {
        // Keeps a tap on the switch from also reaching a clickable row around it.
        e.stopPropagation();
        if (props.disabled) props.onDisabledTap?.();
      }}
    >
      <CommonSwitch value={props.value} onToggle={(v) => props.onChanged?.(v)} label={props.label} disabled={props.disabled} />
    </span>
  );
}

/** A check box cell in selection mode; otherwise the row's "more" image. */
export const CheckBox = observer(function CheckBox(props: {
  checked: IObservableValue<boolean>;
  isSelectMode: IObservableValue<boolean>;
  margin?: CSSProperties["margin"];
  onChanged?: (v: boolean) => void;
  /**
   * When given, it replaces both the write to checked and the onChanged call, so the caller must
   * set the box itself if it takes the change.
   */
  onChangedByUser?: (v: boolean) => void;
  onTap?: () => void;
  size?: number;
}) {
  const size = props.size ?? N.imgW28;
  const checked = props.checked.get();
  return (
    <div
      style={{
        width: size,
        height: size,
        margin: props.margin ?? `0 ${N.btnPadding}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {props.isSelectMode.get() ? (
        <button
          type="button"
          role="checkbox"
          aria-checked={checked}
          aria-label={Localized.text("选择")}
          className="kit-icon-btn"
          onClick={(e) => {
            e.stopPropagation();
            if (props.onChangedByUser) props.onChangedByUser(!checked);
            else
              runInAction(() => {
                // The write and the callback share one action: onChanged already finds the new
                // value in the box, and reactions wait until both are done.
                props.checked.set(!checked);
                props.onChanged?.(!checked);
              });
          }}
        >
          {imageNew(checked ? "icon_select_on" : "icon_select_off", { width: N.imgW20 })}
        </button>
      ) : (
        <button
          type="button"
          className="kit-icon-btn"
          data-testid="row-more"
          aria-label={Localized.text("更多")}
          style={{ ...WidgetDecorationExt.bg2RadiusDecoration(), padding: N.progressBgHeight }}
          onClick={(e) => {
            e.stopPropagation();
            props.onTap?.();
          }}
        >
          {imageNew("img_wj_gd", { width: N.imgW16 })}
        </button>
      )}
    </div>
  );
});

/** The device address of a picture in the public space; the path is percent-encoded. */
export function publicFileAddress(path: string): string {
  // Encoding keeps signs such as & and # in a file name from ending the parameter: /a&b.jpg is
  // sent as %2Fa%26b.jpg.
  return `${fileAccessUrl()}?space_type=public&path=${encodeURIComponent(path)}`;
}

export interface RadiusNetworkImageOptions {
  /**
   * Marks url as a path in the public space, to be built into an address by publicFileAddress;
   * otherwise url is the address itself.
   */
  needAccessFile?: boolean;
  cacheKey?: string;
  fit?: CSSProperties["objectFit"];
  bgColor?: string;
  /**
   * False shows a plain bgColor box during loading; left out, the error view doubles as the
   * placeholder.
   */
  showPlaceholder?: boolean;
  aErrorWidget?: ReactNode;
  isVideo?: boolean;
  isAvatar?: boolean;
  isAvatarE?: boolean;
  iconSize?: number;
  /** An account's avatar, kept under `cacheKey` beyond its sign-in (for the list of remembered accounts). */
  keptAvatar?: boolean;
}

/** A device picture sent with the device authorization, cached, clipped to rounded corners. */
export function RadiusNetworkImage(props: { url: string; radius?: number } & RadiusNetworkImageOptions) {
  // Neither a url nor a failure means the picture is still loading.
  const [phase, setPhase] = useState<{ url?: string; failed: boolean }>({ failed: false });
  const empty = props.url === "" && !!props.isAvatar;
  const address = props.needAccessFile ? publicFileAddress(props.url) : props.url;
  // Falls back to url, not to the built address, so the key stays the same when the device address
  // changes, while the new address still starts a new load.
  const key = props.cacheKey ?? props.url;
  useEffect(() => {
    if (empty) return;
    // Belongs to this run of the effect. The cleanup clears it, so a load that settles after a
    // change of picture or an unmount cannot overwrite the newer phase.
    let live = true;
    // Drops the previous picture at once, so it does not stay on screen while the next one loads.
    setPhase({ failed: false });
    const loader = AuthImageLoader.instance;
    (props.keptAvatar ? loader.loadAvatar(address, key) : loader.load(address, key)).then(
      (img) => live && setPhase({ url: img.url, failed: false }),
      () => live && setPhase({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [address, key, empty, props.keptAvatar]);
  const errorView = props.aErrorWidget ?? (
    <div
      data-testid="network-image-error"
      style={{ width: "100%", height: "100%", background: props.bgColor, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {imageNew(props.isAvatar || props.isAvatarE ? "img_tx" : props.isVideo ? "icon_file_video2" : "icon_file_picture", {
        width: props.isAvatarE ? undefined : props.iconSize,
      })}
    </div>
  );
  let content: ReactNode;
  // empty has to be tested before the url: the effect returns early for it and leaves the phase
  // alone, which may still hold the picture shown before.
  if (empty || phase.failed) content = errorView;
  else if (phase.url)
    content = (
      <img src={phase.url} alt="" data-testid="network-image" style={{ width: "100%", height: "100%", objectFit: props.fit ?? "cover", display: "block" }} />
    );
  else content = props.showPlaceholder === false ? <div style={{ width: "100%", height: "100%", background: props.bgColor }} /> : errorView;
  return <div style={{ width: "100%", height: "100%", overflow: "hidden", borderRadius: props.radius ?? 6 }}>{content}</div>;
}
