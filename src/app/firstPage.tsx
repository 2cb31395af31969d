import { flushSync } from "react-dom";
import type { Root } from "react-dom/client";
import { ECacheManager } from "../core/cache/ECacheManager";
import { Container } from "../core/di/Container";
import { wired } from "../core/di/wired";
import { AppConstant } from "../core/env/AppConstant";
import { Localized } from "../core/i18n/Localized";
import { carryBundledAsset } from "../core/i18n/localeAssets";
import { LocalStorage } from "../core/storage/LocalStorage";
import { consentContribution, loadConsentSheet } from "../features/consent/contribution";
import { Platform, type AppPlatform } from "../platform/Platform";
import { installUi, type InstalledUi } from "../ui/installUi";
import { OverlayHost } from "../ui/overlay/OverlayHost";
import type { AppServices } from "../ui/services/AppServices";
import { MyApp } from "./MyApp";
import type { StartupState } from "./StartupStatusPage";
import firstZh from "virtual:locale/first/zh";

// the page's own language (index.html's "zh"): its first part rides in the entry
carryBundledAsset("assets/locale/first/i18n_zh.json", firstZh);

/** What start-up made before its steps ran, for them to go on with. */
export interface FirstPage {
  platform: AppPlatform;
  container: Container;
  /** The key-value store, opening. */
  store: Promise<LocalStorage>;
  /** The language the first page was drawn in, when one was. */
  localized?: Promise<Localized>;
  /** The navigator and overlay slot the first page is drawn in, when one was. */
  ui?: InstalledUi;
  /** Settled by `StartScreen.ready`. */
  started: Promise<void>;
  /** The services start-up's steps have made so far, once they run: a first page's record reads on into them. */
  later?: { peek<K extends keyof AppServices>(key: K): AppServices[K] | undefined };
}

/** How start-up shows itself in the page's root: its status, then the app. */
export interface StartScreen {
  status(state: StartupState, ui?: InstalledUi): void;
  ready(services: AppServices): void;
}

// the start-up screen's spinner and buttons are no part of the first page: loaded when that screen is first shown
let statusPage: Promise<typeof import("./StartupStatusPage")> | undefined;
const loadStatusPage = () => (statusPage ??= import("./StartupStatusPage").catch((e: unknown) => ((statusPage = undefined), Promise.reject(e))));

/** The start-up screen over `root`; `retry` starts again after a failure. */
export function startScreen(root: Root, retry: () => void): { screen: StartScreen; started: Promise<void>; showApp(services: AppServices): void } {
  let settle = () => {};
  const started = new Promise<void>((resolve) => (settle = resolve));
  let appShown = false;
  // a blocking notice drawn over the first page gives way to the start-up screen, not to nothing
  let blocked = false;
  // what was put in the root last: a start-up screen still loading its module is not drawn over a later one or the app
  let drawn = 0;
  const showApp = (services: AppServices, done: boolean) => {
    appShown = true;
    drawn++;
    root.render(<MyApp services={services} started={done} />);
  };
  // the first page at once: its effects run in the same task, so a sheet its page opens as it is laid out
  // is drawn in that page's first frame, not after the frame once the stack's view has subscribed
  const showFirst = (services: AppServices) => flushSync(() => showApp(services, false));
  const screen: StartScreen = {
    status(state, ui) {
      // a first page stays up while the steps run; only a failure replaces it
      if (state.phase === "starting" && appShown && !blocked) return;
      blocked = state.phase === "held";
      const mine = ++drawn;
      void loadStatusPage().then(
        ({ StartupStatusPage }) =>
          mine === drawn &&
          root.render(
            <>
              <StartupStatusPage state={state} onRetry={retry} />
              {ui && <OverlayHost slot={ui.toasts.slot} />}
            </>,
          ),
        () => undefined,
      );
    },
    ready(services) {
      showApp(services, true);
      settle();
    },
  };
  return { screen, started, showApp: showFirst };
}

/**
 * Draws the consent page before start-up's steps when it is the first route: consent not given yet
 * (which needs only the key-value store), and the database not known, by the time the page is
 * loaded, to be held by another window of the app, which start-up would first wait for. Anything
 * failing here leaves the steps to fail with it. Tells
 * whether it drew the page.
 */
export async function drawFirstPage(first: FirstPage, showApp: (services: AppServices) => void): Promise<boolean> {
  const { platform } = first;
  // asked at once and answered within moments (a lock query), so waited for beside the page: a page that
  // loads first must not be drawn under the wait notice. A window that opens later is told by start-up's
  // wait notice, over the page.
  const held = (platform.sql.isHeldElsewhere?.() ?? Promise.resolve(false)).catch(() => false);
  try {
    await first.store;
    if (AppConstant.isFirstOpen) return false;
    Container.setInstance(first.container);
    const ui = (first.ui = installUi(platform));
    ui.navigator.register(consentContribution.routes ?? {});
    const page = ui.navigator.preload("/index");
    // the language cache reads the installed platform's clock
    Platform.install(platform);
    first.localized = Localized.init({
      cache: ECacheManager.defaultCacheManager,
      store: await first.store,
      phoneLocale: () => platform.appInfo.phoneLocale(),
      // the rest of the tables loads once the page is drawn
      firstPart: true,
    });
    const [, , heldNow, openSheet] = await Promise.all([first.localized, page, held, loadConsentSheet()]);
    if (heldNow) return false;
    void ui.navigator.offAll("/index");
    const made: Partial<AppServices> = {
      platform,
      container: first.container,
      navigator: ui.navigator,
      toasts: ui.toasts,
      ui: ui.bridge,
      started: first.started,
    };
    const services = firstPageServices(made, first);
    // on the stack before the first render: the page and its sheet are drawn in one pass
    openSheet(services);
    showApp(services);
    return true;
  } catch {
    return false;
  }
}

/**
 * The services a first page reads before the steps made the rest, and then those the steps made: the pages
 * that follow it (welcome, sign-in) are drawn on this record until start-up ends. Reading one no step has
 * made yet fails with its name.
 */
function firstPageServices(made: Partial<AppServices>, first: Pick<FirstPage, "later">): AppServices {
  return new Proxy(made, {
    get: (target, key) => {
      if (typeof key !== "string") return undefined;
      const k = key as keyof AppServices;
      return wired(target[k] ?? first.later?.peek(k), `services.${key}`);
    },
  }) as AppServices;
}
