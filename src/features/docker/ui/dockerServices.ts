import { reaction } from "mobx";
import { createElement, useEffect, useState } from "react";
import { DeviceMode } from "../../../core/models/IDeviceInfoModel";
import { getDevApi } from "../../../core/device/connectionKeys";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { DockerContainerService, DockerImageService, DockerService, type DockerApiDeps } from "../../../services/docker";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { DeleteConfirmSheet } from "../../file-actions";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { MdnsDeviceModel } from "../../login";
import { DockerController, type DockerNav } from "../model/DockerController";
import { DockerCreateSheet } from "./DockerCreateSheet";

/** The routes of the Docker pages: while one is on the stack the shared controller lives; while one is on top its poll runs. */
export const DOCKER_ROUTES: ReadonlySet<string> = new Set(["/dockerLoadingPage", "/dockerMainPage", "/dockerAppInfoPage"]);

/** The owner the shared controller is registered under, apart from any one route. */
const DOCKER_SCOPE = "docker-pages";

/** The container service's calls, made with the session over the app's pipeline. */
export function dockerApis(s: Pick<AppServices, "pipeline" | "serviceSession">): {
  docker: DockerService;
  containers: DockerContainerService;
  images: DockerImageService;
} {
  const d: DockerApiDeps = { pipeline: s.pipeline, session: s.serviceSession };
  return { docker: new DockerService(d), containers: new DockerContainerService(d), images: new DockerImageService(d) };
}

/** How the device is reached, as the connection state says: the tunnel is never guessed from the base. */
export function dockerConnection(s: Pick<AppServices, "devices">): { base: string; viaTunnel: boolean; pingSuccess: boolean } {
  return { base: getDevApi(), viaTunnel: s.devices.viaTunnel, pingSuccess: s.devices.pingSuccess };
}

/** The bottom confirmation of a delete or uninstall; true once confirmed. */
export async function confirmDockerDelete(title: string, msg: string): Promise<boolean> {
  const r = await BottomSheets.showBottomPopup<boolean>({
    child: createElement(DeleteConfirmSheet, { o: { isPublic: false, title: Localized.text(title), msg } }),
  });
  return r === true;
}

function dockerNav(s: AppServices, c: () => DockerController): DockerNav {
  const nav = s.navigator;
  return {
    openCapacity: (o) =>
      void ToastUtil.showBottomPopup({
        isDismissible: false,
        child: createElement(DockerCreateSheet, { controller: c(), isManage: o.isManage, currentSize: o.currentSize, free: s.devices.systemVersion.free }),
      }),
    closeTop: () => {
      if (nav.isSheetOpen || nav.stack.length > 1) nav.back();
    },
    enterMain: () => {
      if (nav.isSheetOpen) nav.back();
      void nav.replace("/dockerMainPage");
    },
    isDockerOnTop: () => DOCKER_ROUTES.has(nav.currentRoute),
  };
}

function makeController(s: AppServices): DockerController {
  const { docker, containers, images } = dockerApis(s);
  const controller: DockerController = new DockerController({
    docker,
    containers,
    images,
    connection: () => dockerConnection(s),
    openWebView: (url, title) => s.navigator.push("/webview", { url, title }),
    confirmUninstall: () => confirmDockerDelete("应用卸载", Localized.text("卸载后，应用中的数据将被彻底删除，且无法恢复。是否确认卸载？")),
    debug: (line) => Log.d(line),
    clock: s.platform.clock,
    device: () => {
      const d = s.devices.systemVersion;
      return { systemVersion: d.systemVersion, free: d.free, isQel: MdnsDeviceModel.getDeviceSeries(d.devsn) === DeviceMode.qel };
    },
    gate: s.adminGate,
    notices: s.ui,
    nav: dockerNav(s, () => controller),
  });
  return controller;
}

/** The controller the Docker pages share: the one registered, or a new one that goes when the last Docker page leaves the stack. */
export function sharedDockerController(s: AppServices): DockerController {
  const container = s.navigator.container;
  const found = container.tryFind(DockerController);
  if (found) return found;
  const c = container.put(DockerController, makeController(s), { scope: DOCKER_SCOPE });
  c.own(
    reaction(
      () => s.navigator.stack.some((e) => DOCKER_ROUTES.has(e.name)),
      (open) => {
        if (!open) container.deleteScope(DOCKER_SCOPE);
      },
    ),
  );
  return c;
}

/** The shared controller for a page; its ready step (the first status request) runs after the first page's first paint. */
export function useDockerController(): DockerController {
  const s = useServices();
  const [c] = useState(() => sharedDockerController(s));
  useEffect(() => c.markReady(), [c]);
  return c;
}

/**
 * The folder chooser's gate before the Docker space: at once when a Docker page found the service set
 * up, else through the loading page, which answers true once the service is set up.
 */
export async function dockerReady(s: AppServices): Promise<boolean> {
  const open = () => s.navigator.push("/dockerLoadingPage", { isChoosePath: true });
  const c = s.navigator.container.tryFind(DockerController);
  return c ? c.checkInitJump(open) : (await open()) === true;
}
