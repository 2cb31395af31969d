/*
 * Builds the set of functions through which the web view controller reaches the platform, the
 * session, the dialogs and its own route. The controller depends on this interface alone, and the
 * wiring to concrete services is kept here. Choosing a picture is the longest path: source sheet,
 * then camera or gallery page, with the chooser given its own smaller set of functions.
 */
import { getAuthorizationHeader } from "../../../core/device/deviceAddresses";
import { envConfig } from "../../../core/env/switchEnvConfig";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import type { RouteScope } from "../../../ui/nav/RouteContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { BackupTaskController, BackupTaskSignIn } from "../../../services/nas-backup";
import { DocumentRequestHelper } from "../api/DocumentRequestHelper";
import type { WebViewDeps } from "../model/WebViewController";
import { assetFile } from "../../file-actions";
import { chooseWebImage } from "../model/webImageChooser";
import { showImageSourceSheet } from "./WebImageSheet";

/** What the web view page reaches, from the app's services; `route` is the page's own route unless it is embedded. */
export function webViewDeps(s: AppServices, route: RouteScope | undefined): WebViewDeps {
  const { platform, container } = s;
  // Session and device values sit behind arrows, so they are read at each call and follow a change
  // of connection or device while the page is open.
  return {
    webViews: platform.webViews,
    clock: platform.clock,
    clipboard: platform.clipboard,
    share: platform.share,
    info: (text) => s.logger.info(text),
    debug: (text) => Log.d(text),
    reportError: (lines) => platform.crash.captureException(new Error(lines.join("\n"))),
    isDirect: () => s.devices.isDirect,
    forceWifiUsage: (on) => s.devices.phone.forceWifiUsage(on),
    deviceApiBase: () => s.serviceSession.deviceBase,
    authorizationHeader: getAuthorizationHeader,
    // Does nothing for an embedded page, whose route is undefined.
    closeOwnRoute: (result) => route?.navigator.remove(route.entry, result),
    // Shown as given, unlike success and error below, which localize their key; a caller with a
    // key passes it through text() first.
    toast: (text, long) => ToastUtil.showToast(text, { isLong: long }),
    success: (text) => ToastUtil.success(Localized.text(text)),
    error: (text) => ToastUtil.error(Localized.text(text)),
    logout: () => s.user.logout(),
    // A running backup task is preferred, then a sign-in holder already registered; a new holder
    // is created only when neither is found, so later calls can find the same one.
    backupTask: () => container.tryFind(BackupTaskController) ?? container.tryFind(BackupTaskSignIn) ?? container.put(BackupTaskSignIn, new BackupTaskSignIn()),
    officeAppId: () => envConfig().wpsAppid,
    officeFileId: (file) => DocumentRequestHelper.getFileId(s.wps, file, s.devices.devsn),
    pickFiles: () => platform.filePicker.pick("any", true),
    chooseImage: () =>
      chooseWebImage({
        chooseSource: showImageSourceSheet,
        cameraPermission: (reason) => s.permissions.getCameraPermission({ content: reason }),
        camera: platform.camera,
        // Leaving the pick page without an asset, or an asset that yields no file, passes the
        // empty value on instead of a picture. The bytes are read only when bytes() is called, so
        // the size can be checked first.
        pickFromGallery: async () => {
          const asset = await s.navigator.push("/LocalImagePickPage");
          const file = asset && (await assetFile(platform.photos, platform.fs, asset));
          return file && { size: file.size, bytes: () => platform.fs.readBytes(file.path) };
        },
        codec: platform.imageCodec,
        fs: platform.fs,
        // Milliseconds to whole microseconds: 1.5 becomes 1500. Rounding removes any fraction a
        // high-resolution clock leaves.
        nowMicros: () => Math.round(platform.clock.now() * 1000),
        toast: (text) => ToastUtil.showToast(Localized.text(text)),
        withLoading: async (text, work) => {
          ToastUtil.showLoading({ msg: Localized.text(text) });
          try {
            return await work();
          } finally {
            // In finally, so the loading overlay also goes away when the work throws; the error
            // still reaches the caller.
            ToastUtil.dismissLoading();
          }
        },
        info: (text) => s.logger.info(text),
      }),
    releasePicked: (path) => platform.filePicker.release(path),
    text: (key) => Localized.text(key),
  };
}
