import { reaction } from "mobx";
import { createElement, useEffect, useState } from "react";
import { DeviceMode } from "../../../core/models/IDeviceInfoModel";
import { DockerContainerService, DockerService, type DockerApiDeps } from "../../../services/docker";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { MdnsDeviceModel } from "../../login";
import { DockerController, type DockerNav } from "../model/DockerController";
import { DockerCreateSheet } from "./DockerCreateSheet";

/** The routes of the Docker pages: while one is on the stack the shared controller lives; while one is on top its poll runs. */
export const DOCKER_ROUTES: ReadonlySet<string> = new Set(["/dockerLoadingPage", "/dockerMainPage"]);

/** The owner the shared controller is registered under, apart from any one route. */
const DOCKER_SCOPE = "docker-pages";

/** The container service's calls, made with the session over the app's pipeline. */
export function dockerApis(s: Pick<AppServices, "pipeline" | "serviceSession">): { docker: DockerService; containers: DockerContainerService } {
  const d: DockerApiDeps = { pipeline: s.pipeline, session: s.serviceSession };
  return { docker: new DockerService(d), containers: new DockerContainerService(d) };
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
  const { docker, containers } = dockerApis(s);
  const controller: DockerController = new DockerController({
    docker,
    containers,
    clock: s.platform.clock,
    device: () => {
      const d = s.devices.systemVersion;
      return { systemVersion: d.systemVersion, free: d.free, isQel: MdnsDeviceModel.getDeviceSeries(d.devsn) === DeviceMode.qel };
    },
    isAdmin: () => s.user.isAdmin,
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
