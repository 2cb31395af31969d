/*
 * Draws the app's sliding panels and opens them through the navigator. A static method hands the
 * navigator a `build` function that wraps the caller's content in a body component, and its
 * promise settles with the route's. The methods stack: `sureBottomPopup` goes through
 * `showBottomPopup`, and that and `bottomPopUp` go through `showBarBottomSheet`, so a change to
 * the lowest reaches them all. The bodies have to be components, because closing from inside a
 * panel uses the `useCloseRoute` hook.
 */
import { IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";
import { type CSSProperties, type ReactNode } from "react";
import { Localized } from "../../core/i18n/Localized";
import { Log } from "../../core/log/LoggerManager";
import { EventBusManager, ScanLanDeviceEvent } from "../../core/utils/EventBusManager";
import { Navigator } from "../nav/Navigator";
import { useDialogTitleId } from "../nav/RouteContext";
import { useNavigator } from "../nav/useNavigator";
import { useCloseRoute } from "../nav/useCloseRoute";
import { Adapt, w, w2 } from "../theme/adapt";
import { ThemeTextStyleExtension } from "../theme/textStyles";
import { useDragToClose, useKeyboardInset } from "./sheetHooks";
import { CustomButton, BottomPopupBg } from "./sheetFrame";
import "./sheets.css";

export { BottomPopupBg, CustomButton, PopupColumn } from "./sheetFrame";

/**
 * Only the handle area takes the drag handlers, so a drag that starts on the content is left to
 * the content. The keyboard's inset becomes bottom padding, which keeps the content above it. A
 * framed sheet leaves out the `data-scroll` mark on its content.
 */
function BarSheetBody(props: { bgColor: string; enableDrag: boolean; framed?: boolean; children: ReactNode }) {
  const closeRoute = useCloseRoute();
  // Called even when dragging is off, since hooks must run in the same order on every draw; the
  // flag goes in as an argument and the handle is simply not drawn.
  const drag = useDragToClose(props.enableDrag, () => closeRoute(), { capture: true });
  const keyboard = useKeyboardInset();
  return (
    <div
      className="bar-sheet"
      style={{ background: props.bgColor, paddingBottom: keyboard, transition: "padding-bottom 250ms ease-out" }}
      data-testid="bar-sheet"
    >
      {props.enableDrag && (
        <div className="bar-sheet-handle-area" data-testid="sheet-drag-handle" {...drag}>
          <div className="bar-sheet-handle" style={{ width: w2(40), height: w2(6), marginTop: w2(8) }} />
        </div>
      )}
      <div className={props.framed ? "bar-sheet-content framed" : "bar-sheet-content"} data-scroll={props.framed ? undefined : true}>
        {props.children}
      </div>
    </div>
  );
}

/**
 * Here the drag handlers sit on the whole panel, which draws no handle of its own. The keyboard's
 * inset is a margin, so the panel moves up as a whole instead of growing inside as the bar sheet
 * does.
 */
function CupertinoSheetBody(props: { enableDrag: boolean; children: ReactNode }) {
  const closeRoute = useCloseRoute();
  const drag = useDragToClose(props.enableDrag, () => closeRoute());
  const keyboard = useKeyboardInset();
  return (
    <div
      className="cupertino-sheet"
      data-testid="cupertino-sheet"
      data-scroll
      style={{ borderTopLeftRadius: w(30), borderTopRightRadius: w(30), marginBottom: keyboard, transition: "margin-bottom 100ms" }}
      {...drag}
    >
      {props.children}
    </div>
  );
}

/** Content text whose keywords are drawn bold and blue and can be tapped. */
function KeywordText(props: { text: string; keywords: { shown: string; key: string }[]; style: CSSProperties; onTap: (key: string) => void }) {
  // Cuts the text from left to right: each round takes the earliest keyword, pushes the plain text
  // before it, then the keyword as a link, and goes on behind it. With keywords X and Y, "ab X cd
  // Y" becomes "ab ", X, " cd ", Y.
  const parts: ReactNode[] = [];
  let rest = props.text;
  let n = 0;
  while (rest) {
    let best: { index: number; kw: { shown: string; key: string } } | undefined;
    for (const kw of props.keywords) {
      // A keyword with no text is skipped: `indexOf` would find it at 0 each time, `rest` would
      // never get shorter and the loop would not end.
      const i = kw.shown ? rest.indexOf(kw.shown) : -1;
      // The comparison is strict, so of two keywords that start at the same place the one listed
      // first wins: with "ab" before "abc", the text "abcd" links only "ab".
      if (i >= 0 && (!best || i < best.index)) best = { index: i, kw };
    }
    if (!best) {
      parts.push(rest);
      break;
    }
    // A keyword at the very start has nothing before it, so no empty part is pushed.
    if (best.index > 0) parts.push(rest.slice(0, best.index));
    // The tap reports the key and not the shown words, so the handler's comparisons hold in every
    // language.
    const key = best.kw.key;
    parts.push(
      <span key={n++} role="link" className="keyword" style={{ ...ThemeTextStyleExtension.bold14, color: "#146af9" }} onClick={() => props.onTap(key)}>
        {best.kw.shown}
      </span>,
    );
    // Moves past the keyword: found at 3 with a length of 1, the rest starts at 4. A keyword that
    // ends the text leaves nothing, and the loop stops.
    rest = rest.slice(best.index + best.kw.shown.length);
  }
  return (
    <p className="keyword-text" style={props.style}>
      {parts}
    </p>
  );
}

/**
 * The content is translated here, while the title and both button titles are passed on as given.
 * The buttons only run their callbacks; the one close in this component belongs to a keyword.
 */
function SurePopupContent(props: {
  title: string;
  content: string;
  onLeft: () => void;
  onRight: () => void;
  leftTitle: string;
  rightTitle: string;
  contentRichTexts?: string[];
}) {
  const titleId = useDialogTitleId();

  const closeRoute = useCloseRoute();
  const nav = useNavigator();
  const textStyle: CSSProperties = { ...ThemeTextStyleExtension.medium14, color: "#575757", margin: 0 };
  // Keywords are looked for in the translated content, so a keyword's translation must occur in it
  // word for word; otherwise the text is drawn without that link.
  const keywords = (props.contentRichTexts ?? []).map((key) => ({ key, shown: Localized.text(key) }));
  const onKeyword = (key: string) => {
    // The scan keyword closes the panel before it fires its event; the feedback keyword asks for
    // its page without closing the panel here. A new keyword needs its own branch, since other
    // keys do nothing.
    if (key === "扫描局域网设备") {
      closeRoute();
      EventBusManager.eventBus.fire(new ScanLanDeviceEvent());
    } else if (key === "前往反馈") {
      void nav.pushIfBuilt("/user/userNewFeedBack");
    }
  };
  return (
    <div className="sure-popup" data-testid="sure-popup">
      <div style={ThemeTextStyleExtension.bold16} role="heading" aria-level={2} id={titleId}>
        {props.title}
      </div>
      <div style={{ height: w2(24) }} />
      {props.content !== "" && (
        <>
          {keywords.length === 0 ? (
            <p style={textStyle}>{Localized.text(props.content)}</p>
          ) : (
            <KeywordText text={Localized.text(props.content)} keywords={keywords} style={textStyle} onTap={onKeyword} />
          )}
          <div style={{ height: w2(24) }} />
        </>
      )}
      <div className="sure-popup-buttons" style={{ gap: w2(8) }}>
        <CustomButton onTap={props.onLeft} title={props.leftTitle} testId="sure-popup-left" />
        <CustomButton background="#146af9" onTap={props.onRight} title={props.rightTitle} labelColor="#fff" testId="sure-popup-right" />
      </div>
    </div>
  );
}

/**
 * The caller's style is spread last, so it can place the button and also override its size and
 * border.
 */
function CloseCircle(props: { onPress: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      className="close-circle"
      aria-label={Localized.text("关闭")}
      data-testid="sheet-close"
      onClick={props.onPress}
      style={{ width: w(42), height: w(42), border: "1px solid var(--c-hintText)", ...props.style }}
    >
      <IonIcon icon={close} style={{ fontSize: w(24), color: "var(--c-grayText2)" }} aria-hidden="true" />
    </button>
  );
}

/**
 * Takes over the dismissal itself, because its route fills the screen and has barrier taps turned
 * off. The blank area and the close button each have their own callback, and a tap runs only the
 * one that belongs to it. Leaving by the back action runs neither, as both are called from these
 * click handlers alone.
 */
function MySheetBody(props: {
  content: ReactNode;
  backgroundColor?: string;
  isDismissible: boolean;
  onBlankDismiss?: () => void;
  onClose?: () => void;
  showClose: boolean;
  title: string;
  topMargin: number;
}) {
  const titleId = useDialogTitleId();

  const closeRoute = useCloseRoute();
  const keyboard = useKeyboardInset();
  return (
    <div className="my-sheet">
      <div
        className="my-sheet-blank"
        data-testid="my-sheet-blank"
        onClick={() => {
          // Without `isDismissible` a tap on the blank area does nothing, so `onBlankDismiss` is
          // not called either.
          if (!props.isDismissible) return;
          props.onBlankDismiss?.();
          closeRoute();
        }}
      />
      {/* the free space above is held to a quarter of a short screen (a phone turned sideways) */}
      <div className="my-sheet-gap" style={{ height: w(props.topMargin) }} />
      <div
        className="my-sheet-panel"
        style={{
          borderTopLeftRadius: w(50),
          borderTopRightRadius: w(50),
          background: props.backgroundColor ?? "var(--c-bgColor)",
        }}
      >
        <div className="my-sheet-close-row" style={{ height: w(42) }}>
          {props.showClose && (
            <button
              type="button"
              className="icon-button"
              aria-label={Localized.text("关闭")}
              data-testid="sheet-close"
              onClick={() => {
                // The callback runs before the route closes. The button does not look at
                // `isDismissible`, so it still closes a sheet that taps on the blank area cannot.
                props.onClose?.();
                closeRoute();
              }}
            >
              <IonIcon icon={close} style={{ fontSize: w(42) }} aria-hidden="true" />
            </button>
          )}
        </div>
        {props.title !== "" && (
          <div className="my-sheet-title" id={titleId} style={{ fontSize: Adapt.sp(32), fontWeight: 700, color: "var(--c-mainText)" }}>
            {Localized.text(props.title)}
          </div>
        )}
        <div className="my-sheet-content" style={{ paddingBottom: keyboard, transition: "padding-bottom 10ms" }}>
          {props.content}
        </div>
      </div>
    </div>
  );
}

/** The app's bottom panels; each is a route on the navigator, closed by leaving it. */
export class BottomSheets {
  /** The card-style modal sheet under the standard panels. */
  static showBarBottomSheet<T = unknown>(
    content: ReactNode,
    options: { bgColor?: string; enableDrag?: boolean; isDismissible?: boolean; framed?: boolean } = {},
  ): Promise<T | undefined> {
    const enableDrag = options.enableDrag ?? true;
    return Navigator.instance.open<T>("/bottomSheet", {
      kind: "sheet",
      barrierColor: "rgba(10, 10, 10, 0.4)",
      barrierDismissible: options.isDismissible ?? true,
      build: () => (
        <BarSheetBody bgColor={options.bgColor ?? "#fff"} enableDrag={enableDrag} framed={options.framed}>
          {content}
        </BarSheetBody>
      ),
    });
  }

  /**
   * The panel opens without a drag handle and framed, so the content area is not marked as
   * scrolling. The returned promise settles only after the panel has closed and `backAction` has
   * run.
   */
  static async showBottomPopup<T = unknown>(
    options: {
      titleWidget?: ReactNode;
      child?: ReactNode;
      children?: ReactNode;
      paddingH?: number;
      paddingV?: number;
      isDismissible?: boolean;
      backAction?: () => void;
    } = {},
  ): Promise<T | undefined> {
    const result = await BottomSheets.showBarBottomSheet<T>(
      <BottomPopupBg titleWidget={options.titleWidget} child={options.child} paddingH={options.paddingH} paddingV={options.paddingV}>
        {options.children}
      </BottomPopupBg>,
      { isDismissible: options.isDismissible ?? true, enableDrag: false, framed: true },
    );
    Log.d(`BottomSheet closed with result: ${String(result)}`);
    // Runs however the panel was closed, with a result or without one, and before the caller gets
    // that result.
    options.backAction?.();
    return result;
  }

  /** Panel with an optional close button and fixed height; completes with nothing once closed. */
  static async bottomPopUp(
    content: ReactNode,
    options: { backgroundColor?: string; height?: number; isSafeArea?: boolean; showClose?: boolean } = {},
  ): Promise<void> {
    // Made once per call and outside `build`, so the component type stays the same over redraws; a
    // type made anew on each draw would make React remount the content and lose its state.
    const Body = () => {
      const closeRoute = useCloseRoute();
      return (
        <div
          className="bottom-popup"
          style={{
            background: options.backgroundColor ?? "#fff",
            height: options.height,
            paddingBottom: options.isSafeArea ? "env(safe-area-inset-bottom)" : undefined,
          }}
        >
          {content}
          {options.showClose && <CloseCircle onPress={() => closeRoute()} style={{ position: "absolute", top: w(5), right: w(10) }} />}
        </div>
      );
    };
    // The route's result is awaited and dropped, so callers learn only that the panel is gone.
    await BottomSheets.showBarBottomSheet(<Body />, { enableDrag: false, isDismissible: true });
  }

  /** Two-button confirm panel; neither button closes it, the actions do. */
  static sureBottomPopup<T = unknown>(
    title: string,
    content: string,
    onLeft: () => void,
    onRight: () => void,
    leftButtonTitle: string,
    options: { contentRichTexts?: string[]; rightButtonTitle?: string } = {},
  ): Promise<T | undefined> {
    // The panel can also be dismissed by a tap outside it, and then neither `onLeft` nor `onRight`
    // runs; the caller sees only the promise settle. A caller that waits for an answer has to
    // handle that case too.
    return BottomSheets.showBottomPopup<T>({
      child: (
        <SurePopupContent
          title={title}
          content={content}
          onLeft={onLeft}
          onRight={onRight}
          leftTitle={leftButtonTitle}
          rightTitle={options.rightButtonTitle ?? "确定"}
          contentRichTexts={options.contentRichTexts}
        />
      ),
      isDismissible: true,
    });
  }

  static buildCustomButton(background: string, onTap: () => void, title: string, labelColor: string): ReactNode {
    return <CustomButton background={background} onTap={onTap} title={title} labelColor={labelColor} />;
  }

  /** Titled panel with a close icon under a free top margin (design pixels), over the whole screen. */
  static showMyBottomSheet<T = unknown>(
    content: ReactNode,
    options: {
      backgroundColor?: string;
      isDismissible?: boolean;
      onBlankDismiss?: () => void;
      onClose?: () => void;
      showClose?: boolean;
      title?: string;
      topMargin?: number;
    } = {},
  ): Promise<T | undefined> {
    // Read once and used twice, so that the blank area and the back action agree on whether the
    // sheet may be dismissed.
    const isDismissible = options.isDismissible ?? true;
    // The route's own barrier is not dismissible: taps above the panel go to the blank area in
    // `MySheetBody`, which can call `onBlankDismiss` before it closes.
    return Navigator.instance.open<T>("/bottomSheet", {
      kind: "sheet",
      fullScreen: true,
      barrierColor: "rgba(0, 0, 0, 0.54)",
      barrierDismissible: false,
      backDismissible: isDismissible,
      build: () => (
        <MySheetBody
          content={content}
          backgroundColor={options.backgroundColor}
          isDismissible={isDismissible}
          onBlankDismiss={options.onBlankDismiss}
          onClose={options.onClose}
          showClose={options.showClose ?? true}
          title={options.title ?? ""}
          topMargin={options.topMargin ?? 180}
        />
      ),
    });
  }

  /**
   * A tap on the barrier closes this sheet whatever the options say; turning `enableDrag` off
   * removes only the drag.
   */
  static showBottomCupertinoSheet<T = unknown>(column: ReactNode, options: { enableDrag?: boolean } = {}): Promise<T | undefined> {
    return Navigator.instance.open<T>("/bottomSheet", {
      kind: "sheet",
      barrierColor: "rgba(0, 0, 0, 0.45)",
      barrierDismissible: true,
      build: () => <CupertinoSheetBody enableDrag={options.enableDrag ?? true}>{column}</CupertinoSheetBody>,
    });
  }

  /** A panel that drops down below the status bar over `heightRatio` of the screen; only its own buttons close it. */
  static showTopPanel<T = unknown>(navigator: Navigator, content: ReactNode, heightRatio = 4 / 5): Promise<T | undefined> {
    return navigator.open<T>("/dialog", {
      kind: "dialog",
      fullScreen: true,
      barrierColor: "rgba(0, 0, 0, 0.5)",
      barrierDismissible: false,
      // The spacer and the panel add up to the asked share of the screen: at 4/5 the panel is 80vh
      // less the status bar, and the spacer gives the status bar's height back, so the lower edge
      // sits at 80vh.
      build: () => (
        <div className="top-sheet">
          <div style={{ height: Adapt.statusBarHeight, flexShrink: 0 }} />
          <div className="top-panel" style={{ height: `calc(${heightRatio * 100}vh - ${Adapt.statusBarHeight}px)` }}>
            {content}
          </div>
        </div>
      ),
    });
  }

  /** Panel that drops down under the app bar; the page's status and app bar stay visible. */
  static showAppbarTopModalSheet<T = unknown>(content: ReactNode): Promise<T | undefined> {
    // Stacks four pieces from the top: an empty spacer as high as the status and app bars, the
    // content, a rounded strip that ends it, and a barrier that closes the route when tapped. The
    // strip lies on the dim colour so that the dimming shows in its cut corners.
    const Body = () => {
      const closeRoute = useCloseRoute();
      return (
        <div className="top-sheet">
          <div style={{ height: Adapt.appBarHeight + Adapt.statusBarHeight, flexShrink: 0 }} />
          <div className="top-sheet-content">{content}</div>
          <div style={{ background: "rgba(0, 0, 0, 0.5)", flexShrink: 0 }}>
            <div style={{ height: w(30), background: "var(--c-bgColor)", borderBottomLeftRadius: w(30), borderBottomRightRadius: w(30) }} />
          </div>
          <div className="top-sheet-barrier" data-testid="top-sheet-barrier" onClick={() => closeRoute()} />
        </div>
      );
    };
    // The route's barrier is transparent because a colour there would dim the app bar as well; the
    // dimming starts only below the content, drawn by `Body`.
    return Navigator.instance.open<T>("/dialog", {
      kind: "dialog",
      fullScreen: true,
      barrierColor: "transparent",
      barrierDismissible: true,
      build: () => <Body />,
    });
  }
}
