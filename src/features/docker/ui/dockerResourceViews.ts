/*
 * Adapts the app's services to the small set of screen actions that the Docker resource cards and
 * sheets call. Those callers depend on the interface alone, and one factory binds each action to
 * the navigator, the popups, the toasts or the device state. Sheet closing goes through the
 * navigator, and both confirmations turn a popup's outcome into a plain boolean.
 */
import type { ReactNode } from "react";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { DockerAppModel, DockerImageService } from "../../../services/docker";
import type { AppServices } from "../../../ui/services/AppServices";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { confirmDockerDelete, dockerApis, dockerConnection } from "./dockerServices";
import type { AdminGate } from "../../../core/user/AdminGate";

/** What the resource cards and sheets do on the screen. */
export interface DockerResourceViews {
  systemVersion(): number;
  devicePicture(publicPath: string): string;
  sheet(node: ReactNode): Promise<unknown>;
  closeSheet(): void;
  openAppInfo(app: DockerAppModel): Promise<unknown>;
  openWeb(url: string, title: string): Promise<unknown>;
  openExternal(url: string): Promise<boolean>;
  /** The standard confirmation; true once confirmed. */
  confirm(title: string, detail: string, confirmText: string, destructive?: boolean): Promise<boolean>;
  /**
   * `title` is translated by the callee, but `msg` is shown as given, so the caller must translate
   * it first.
   */
  confirmDelete(title: string, msg: string): Promise<boolean>;
  connection(): { base: string; viaTunnel: boolean; pingSuccess: boolean };
  images: DockerImageService;
  gate: AdminGate;
  toast(text: string): void;
  success(text: string): void;
  loading(on: boolean): void;
  log(line: string): void;
}

/**
 * The image service and the admin gate are taken once, when this is called. The system version and
 * the connection sit behind functions and are read afresh at each call, so a change of device
 * state is seen.
 */
export function dockerResourceViews(s: AppServices): DockerResourceViews {
  const nav = s.navigator;
  return {
    systemVersion: () => s.devices.systemVersion.systemVersion,
    devicePicture: (path) => getDiskImage({}, { path, spaceType: "public" }),
    sheet: (node) => BottomSheets.showBottomPopup({ child: node }),
    closeSheet: () => {
      // Without this check, a call made when no sheet is open would pop the page itself.
      if (nav.isSheetOpen) nav.back();
    },
    openAppInfo: (app) => nav.push("/dockerAppInfoPage", { app }),
    openWeb: (url, title) => nav.push("/webview", { url, title }),
    openExternal: (url) => s.platform.webViews.openExternal(url),
    confirm: async (title, detail, confirmText, destructive) => {
      // Stays false unless the confirm callback runs, so a popup closed in another way counts as a
      // refusal.
      let ok = false;
      await showCommonBottomPopupView(
        () => {
          // Set before the sheet closes, because closing it can end the wait below and let the
          // answer be read.
          ok = true;
          if (nav.isSheetOpen) nav.back();
        },
        Localized.text(title),
        { detail, confirmText: Localized.text(confirmText), isDeleteConfirm: destructive },
      );
      return ok;
    },
    confirmDelete: (title, msg) => confirmDockerDelete(title, msg),
    connection: () => dockerConnection(s),
    images: dockerApis(s).images,
    gate: s.adminGate,
    toast: (text) => s.ui.showToast(text),
    success: (text) => s.ui.showToast(text),
    // One flag drives both calls, so a caller that passes true must also pass false on its failure
    // path, or the loading display stays up.
    loading: (on) => (on ? s.ui.showLoading() : s.ui.dismissLoading()),
    log: (line) => Log.d(line),
  };
}
