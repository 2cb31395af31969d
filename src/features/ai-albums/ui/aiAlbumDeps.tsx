/*
 * Connects the AI album pages to the app's services. `exploreDeps` packs requests, cache reads and
 * subscriptions into the plain functions the explore controller asks for, and the sheet helpers
 * turn a sheet into a promise of its answer. `sheetAnswer` does this by watching the navigator's
 * top route.
 */
import { reaction } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import type { RouteEntry } from "../../../ui/nav/Navigator";
import type { AppServices } from "../../../ui/services/AppServices";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { CommonDialogView } from "../../../ui/sheets/CommonDialogView";
import { albumRenameActionView } from "../../../ui/sheets/WidgetPopupExt";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import { type PhotoController } from "../../photos";
import { AIAlbumSettingCache } from "../model/AIAlbumSetting";
import { facePage } from "../model/aiAlbumApis";
import type { PhotoExploreDeps } from "../model/PhotoExploreController";
import { watchFaceSignals } from "../model/PhotoFaceController";

export const firmwareOf = (s: AppServices) => s.devices.systemVersion.systemVersion;

/**
 * The device number is passed as a function, so it can be looked up when the cache is used and not
 * fixed when it is made.
 */
export const settingCache = (s: AppServices) => new AIAlbumSettingCache(s.storage, () => s.devices.devsn);

/** The standard yes-or-no sheet over translated texts. */
export async function confirmSheet(title: string, detail: string): Promise<boolean> {
  const r = await BottomSheets.showBottomPopup<boolean>({
    child: <CommonDialogView title={Localized.text(title)} message={Localized.text(detail)} height={N.btnHeight40} />,
  });
  // A sheet left without an answer counts as no, since only a strict true passes.
  return r === true;
}

export const toast = (text: string) => ToastUtil.showToast(Localized.text(text));

export const exploreDeps = (s: AppServices, photo: PhotoController, entry: RouteEntry | undefined): PhotoExploreDeps => ({
  cached: () => s.photoExplore.exploreCacheOverview(s.storage),
  overview: async () => {
    const r = await s.photoExplore.exploreOverview(s.storage);
    return r.success ? r.result : undefined;
  },
  faces: () => facePage(s)(1, 10, false),
  setting: () => settingCache(s).read(),
  watchFaces: (onChange) => watchFaceSignals(photo, onChange),
  // A reaction skips its first value, so an entry already on top does not fire; it fires when the
  // entry comes back to the top. The returned disposer ends the watch.
  watchShown: (onShown) =>
    reaction(
      () => entry !== undefined && s.navigator.top === entry,
      (top) => top && onShown(),
    ),
});

/**
 * A sheet's answer: `open` shows it and is handed the step that takes the answer and closes it. The
 * sheet answers when it leaves the stack, whichever way it went (nothing when it was left).
 */
export function sheetAnswer<T>(s: AppServices, open: (answer: (value: T) => void) => void): Promise<T | undefined> {
  return new Promise((resolve) => {
    let value: T | undefined;
    // Must be taken before `open`, while the route below the sheet is still on top; its return to
    // the top is the sign that the sheet is gone.
    const before = s.navigator.top;
    open((v) => {
      // Stored before going back, because the reaction resolves with whatever `value` holds when
      // the route changes.
      value = v;
      void s.navigator.back();
    });
    const off = reaction(
      () => s.navigator.top,
      (top) => {
        // A further route opened above the sheet also changes the top, but must not settle the
        // answer.
        if (top !== before) return;
        off();
        resolve(value);
      },
    );
  });
}

/** The merged person's name: the naming sheet, 1 to 40 characters; nothing when it was left. */
export function askMergeName(s: AppServices): Promise<string | undefined> {
  return sheetAnswer<string>(s, (answer) =>
    albumRenameActionView(answer, { titleValue: Localized.text("合并人像名称"), placeholderValue: Localized.text("请输入名称") }),
  );
}
