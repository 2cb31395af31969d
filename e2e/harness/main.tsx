/*
 * Opens one harness view, chosen by the query string, in a browser page that tests drive. The view
 * modules merge into one table at load, and start() looks the name up there. It then either builds
 * the platform, request pipeline, session and UI step by step, or leaves all of that to the app's
 * own start-up when the view is marked overApp. Both paths set window.harness before a view is
 * drawn and raise the harnessReady flag on the body once the view's route has been asked for.
 */
import "../../src/ui/state/observables";
import { staticServices } from "../../src/testing/staticServices";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { createPlatform } from "../../src/app/compositionRoot";
import { requestPipeline } from "../../src/app/requestSession";
import { deviceLogins, managerServiceSession } from "../../src/app/serviceSession";
import { RequestPipeline } from "../../src/core/network/RequestPipeline";
import { installSignInHandOver } from "../../src/core/network/services/ServiceSession";
import { installServiceSession } from "../../src/testing/installedSession";
import { handOverWires, loginHandOver } from "../../src/features/login";
import { ECacheManager } from "../../src/core/cache/ECacheManager";
import { setDevApi } from "../../src/core/device/connectionKeys";
import { DeviceManager } from "../../src/core/device/DeviceManager";
import { Localized } from "../../src/core/i18n/Localized";
import { LocalStorage } from "../../src/core/storage/LocalStorage";
import { Platform } from "../../src/platform/Platform";
import { AppShell } from "../../src/ui/AppShell";
import { BottomOverlay } from "../../src/ui/overlay/BottomOverlay";
import { initTheme, installUi } from "../../src/ui/installUi";
import { ToastUtil } from "../../src/ui/dialogs/ToastUtil";
import { ToastInteractiveUtil } from "../../src/ui/overlay/ToastInteractiveUtil";
import { installTestCloudClient, installTestDefaults } from "../../src/testing/testDefaults";
import type { HarnessView } from "./HarnessView";
import { when } from "mobx";
import { boot } from "../../src/app/boot";
import { startApp } from "../../src/app/startApp";
import { harnessServices } from "./harnessServices";
import { ServicesContext } from "../../src/ui/services/ServicesContext";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/app/app.css";
import { deviceStandIns } from "../../src/testing/deviceStandIns";

/**
 * The glob is eager, so the view modules are evaluated before start() runs and before
 * window.harness exists. Their top-level code must not touch the handle; component code may.
 */
const modules = import.meta.glob<{ views: Record<string, HarnessView> }>("./views/*.tsx", { eager: true });
/**
 * Later modules win on a shared key: if two files exported a view named "fields", just one of them
 * could be opened.
 */
const views: Record<string, HarnessView> = Object.assign({}, ...Object.values(modules).map((m) => m.views));

/**
 * Opens one view by name (?view=name) against the local device server (?sim=address), with the
 * app's navigator, overlay slot and theme, and exposes them to tests on `window.harness`.
 */
async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const name = params.get("view") ?? "";
  const view = views[name];
  const element = document.getElementById("root");
  if (!element) return;
  if (!view) {
    element.textContent = `unknown view "${name}"; known: ${Object.keys(views).join(", ")}`;
    return;
  }
  // This has to branch off before the set-up below, because boot and startApp do their own. The
  // routes of such a view are not registered; its start must name a route the app already has.
  if (view.overApp) return overApp(element, view);
  setupIonicReact({ mode: "ios" });
  const platform = await createPlatform();
  Platform.install(platform);
  installTestDefaults();
  const pipeline = requestPipeline(platform, staticServices());
  RequestPipeline.install(pipeline);
  installServiceSession(managerServiceSession(staticServices(), () => pipeline));
  installSignInHandOver(loginHandOver(handOverWires(staticServices())));
  installTestCloudClient(platform);
  DeviceManager.setInstance(new DeviceManager({ ...deviceStandIns(platform), login: deviceLogins(staticServices()) }));
  await LocalStorage.init(platform.kv, platform.clock);
  const sim = params.get("sim");
  if (sim) await setDevApi(sim);
  // LocalStorage.instance is read here, so this step has to follow the awaited LocalStorage.init.
  await Localized.init({
    cache: ECacheManager.defaultCacheManager,
    store: LocalStorage.instance,
    phoneLocale: () => platform.appInfo.phoneLocale(),
  });
  const ui = installUi(platform);
  await initTheme();
  // Set before rendering, since views hang their own hooks on this object while they mount and
  // record() pushes to its events array.
  window.harness = { events: [], navigator: ui.navigator, toasts: ui.toasts, ToastUtil, ToastInteractiveUtil };
  ui.navigator.register(view.routes);
  createRoot(element).render(
    <ServicesContext.Provider value={harnessServices(ui)}>
      <AppShell ui={ui} selectionBar={BottomOverlay.instance} />
    </ServicesContext.Provider>,
  );
  // The navigation is not awaited, so the ready flag says that the route was requested. A test
  // still has to wait for the view's own elements.
  void ui.navigator.byName.offAll(view.start, view.args);
  document.body.dataset.harnessReady = "true";
}

/** The app's own start-up, its main page, then the view's route pushed over it as the app's own pages push theirs. */
function overApp(element: HTMLElement, view: HarnessView): void {
  window.harness = { events: [] };
  boot(element, async (s) => {
    await startApp(s);
    // the app is drawn once start-up has ended, so the main page comes after it
    void when(() => s.navigator.currentRoute === "/home").then(async () => {
      // A push leaves the main page underneath, where offAll in start() replaces the stack. If the
      // app never reaches "/home", neither this push nor the ready flag happens, and a test
      // waiting for the flag times out.
      void s.navigator.byName.push(view.start, view.args);
      document.body.dataset.harnessReady = "true";
    });
  });
}

void start();
