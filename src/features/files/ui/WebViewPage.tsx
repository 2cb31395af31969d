/*
 * Draws the in-app browser around a controller that owns the web view and its state. The page
 * creates the controller with the app's services, gives it a host element to place the frame in,
 * and redraws as the observed title, load state and errors change. Until the content can be shown,
 * a cover lies over the hidden host. The header's back arrow and the system back both go through
 * the controller's back handling, while the capsule's cross removes the page's route directly.
 * Embedded in another page, it holds no route and so closes nothing.
 */
import { IonIcon } from "@ionic/react";
import { shareSocialOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { BackIcon } from "../../../ui/nav/BackIcon";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w, w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonLoadingWidget, DeviceDisconnectWidget, EmptyView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { ItemImgAndText } from "../../../ui/widgets/ItemImgAndText";
import { ViewItemModel } from "../../../ui/widgets/ViewItemModel";
import type { WebViewArgs, WebViewOptions } from "../../file-actions";
import { WebViewController } from "../model/WebViewController";
import { webViewDeps } from "./webViewDeps";

/**
 * The first item serves as text key, React key and the argument of onAction, so a title changed
 * here also changes what the controller is asked to do. The second is the icon's image name.
 */
const ACTIONS: [string, string][] = [
  ["刷新", "img_refresh"],
  ["复制链接", "img_link"],
  ["外部浏览器打开", "img_popup_sys_share"],
];

/** The popup of the capsule's "more" icon; a row runs its action, then the popup closes. */
function WebViewActionsPopup(props: { controller: WebViewController; close: () => void }) {
  return (
    <div data-testid="web-view-actions-popup">
      {ACTIONS.map(([title, icon]) => (
        <div key={title} data-testid={`web-view-action-${title}`}>
          <ItemImgAndText
            model={
              new ViewItemModel({
                title,
                imgName: icon,
                imgSize: w2(20),
                isShowRight: false,
                // The popup stays up until the action's promise settles, and finally closes it
                // after a failure as well as a success. A rejection is still passed on, since
                // finally does not swallow it.
                onTap: () => void props.controller.onAction(title).finally(props.close),
              })
            }
            isLocalized
          />
        </div>
      ))}
    </div>
  );
}

/** The capsule at the header's right: "more" opens the actions, the cross closes the page at once. */
export function WebViewActions(props: { controller: WebViewController; close: () => void }) {
  const s = useServices();
  // The popup is closed with the navigator's back, not with props.close: that one belongs to the
  // cross and would take the whole page away.
  const more = () =>
    void ToastUtil.showBottomPopup({
      titleWidget: <div style={T.bold16}>{Localized.text("更多操作")}</div>,
      child: <WebViewActionsPopup controller={props.controller} close={() => s.navigator.back()} />,
    });
  const icon = { background: "none", border: 0, padding: `0 ${w(14)}px`, display: "flex", cursor: "pointer" } as const;
  return (
    <div
      data-testid="web-view-actions"
      style={{ display: "flex", alignItems: "center", height: w(56), border: "1px solid #e5e5e5", borderRadius: w(28), marginRight: w(24) }}
    >
      <button type="button" aria-label={Localized.text("更多操作")} data-testid="web-view-more" style={icon} onClick={more}>
        {imageNew("img_gd", { width: w(36) })}
      </button>
      <span style={{ width: 1, height: w(28), background: "#e5e5e5" }} />
      <button type="button" aria-label={Localized.text("关闭")} data-testid="web-view-close" style={icon} onClick={props.close}>
        {imageNew("img_gb", { width: w(36) })}
      </button>
    </div>
  );
}

export interface WebViewPageProps {
  options: WebViewOptions;
  args?: WebViewArgs;
  /** Embedded in another page (the backup wizard's sign-in step): it has no route of its own to close. */
  embedded?: boolean;
}

/** The in-app browser: a web address, an asset page or an HTML text, with the script bridge. */
export const WebViewPage = observer(function WebViewPage(props: WebViewPageProps) {
  const s = useServices();
  const route = useRoute();
  // The state initializer runs once per mount, so the tag stays the same across renders while
  // another web page on the stack gets a different one. A tag computed in the render body would
  // change on every redraw.
  const [tag] = useState(() => `webview-${Math.random()}`);
  // Leaving this undefined when embedded turns both the cross and the controller's closeOwnRoute
  // into no-ops. With the surrounding route passed instead, either would close the host page, such
  // as the wizard.
  const own = props.embedded ? undefined : route;
  const c = useController(WebViewController, { tag, create: () => new WebViewController(props.options, props.args ?? {}, webViewDeps(s, own)) });
  const host = useRef<HTMLDivElement>(null);
  // A layout effect runs once the host element exists and before the browser paints. The arrow
  // returns what attach returns, so a cleanup function coming from it runs on unmount or when the
  // controller changes; braces around the body would lose it.
  useLayoutEffect(() => c.view.attach(host.current), [c]);
  // the frame is named as the page is, so a screen reader says what it holds
  const frameTitle = c.title || Localized.text("网页");
  // The iframe is not part of this JSX, so its title is set through the DOM. This effect has to
  // stay below the attaching one, because effects run in the order they are declared; if no iframe
  // is found, nothing is set until the title changes.
  useLayoutEffect(() => host.current?.querySelector("iframe")?.setAttribute("title", frameTitle), [c, frameTitle]);
  // the system back runs the page's back handling, which closes the route itself
  useBackGuard(
    useCallback(() => {
      // The guard has to answer synchronously, so it returns false without waiting for the
      // controller's asynchronous back handling.
      void c.back();
      return false;
    }, [c]),
  );
  // Removes this page's own entry rather than whatever is on top, and skips the back handling that
  // the arrow goes through.
  const close = () => own?.navigator.remove(own.entry);

  // The order decides which cover wins. An office error shows even before loading has ended,
  // whereas a network error waits for it: with isLoaded false and isNetworkError true, the loading
  // widget is still drawn.
  let cover = null;
  if (c.officeError) cover = <EmptyView text={Localized.text(c.officeError)} />;
  else if (!c.isLoaded) cover = <CommonLoadingWidget />;
  else if (c.isNetworkError)
    cover = (
      <div style={{ display: "flex", justifyContent: "center", height: "100%" }}>
        <DeviceDisconnectWidget />
      </div>
    );
  // The host is hidden by visibility, so it keeps its full size under the cover. Unmounting it
  // instead would drop the element given to attach, and the attaching effect would not run again,
  // as it depends only on the controller.
  return (
    <div data-testid="webview-page" data-loaded={c.isLoaded} style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      {props.options.showHeader && (
        <AppHeader
          backgroundColor="#fff"
          leading={<BackIcon back={() => void c.back()} />}
          titleWidget={
            <div role="heading" aria-level={1} style={{ ...T.bold16, textAlign: "center" }}>
              {c.title}
            </div>
          }
          action={
            <div style={{ display: "flex", alignItems: "center" }}>
              {c.showShareBtn && (
                <button
                  type="button"
                  aria-label={Localized.text("分享")}
                  data-testid="web-view-share"
                  onClick={() => void c.shareHelp()}
                  style={{ background: "none", border: 0, display: "flex", marginRight: w(16), cursor: "pointer" }}
                >
                  <IonIcon icon={shareSocialOutline} style={{ fontSize: w(40) }} aria-hidden="true" />
                </button>
              )}
              <WebViewActions controller={c} close={close} />
            </div>
          }
        />
      )}
      <div style={{ flex: 1, position: "relative", minHeight: 0 }}>
        {cover}
        {/* the frame stays in the page while covered: it loads there */}
        <div ref={host} style={{ position: "absolute", inset: 0, visibility: cover ? "hidden" : "visible" }} />
      </div>
    </div>
  );
});
