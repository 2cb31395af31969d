/*
 * Draws a bar that shows a target folder on the device, lets the user change it and hands it over
 * on confirm. One controller holds the save folder's path and space; a second, built on top of it,
 * prepares the bar, supplies the chooser's arguments and runs the confirmation. After the first
 * draw an effect starts the listening and, a frame later, the set-up. A tap on the path waits for
 * the chooser page and gives its answer back to the second controller.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { PathModel } from "../../../core/models/SmallRecords";
import { formatSizeOf } from "../../../core/utils/formatters";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { Spinner } from "../../../ui/widgets/Spinner";
import { StorageUsageBar, storageFigures } from "../../../ui/widgets/StorageUsage";
import { DownloadRemoteSettingController, RemoteDownloadPathStore, remotePathScope } from "../../../services/remote-download";
import { DiskFolderBottomBarController, type FolderBarOptions } from "../model/DiskFolderBottomBarController";
import "../../../ui/theme/kit.css";

/** The earlier pages' folder chooser; it answers the folder confirmed. */
export const FOLDER_CHOOSER_ROUTE = "/filePage";

/** The save folder the folder bars show and change, shared by the bars and their pages. */
export function useSaveLocation(): DownloadRemoteSettingController {
  const s = useServices();
  return useController(DownloadRemoteSettingController, {
    create: () => {
      // one save folder per device and account
      const dm = s.devices;
      // The scope is a function, so the device and user are read when the store asks for them. A
      // string built here would tie the store to whichever device and account were current at
      // creation.
      const stored = new RemoteDownloadPathStore(s.storage, () => remotePathScope(dm.infoModel.device.devsn, s.user.deviceUser));
      return new DownloadRemoteSettingController({
        folderExists: (path, space) => s.fileRemote.checkFileExist(path, space),
        deviceName: () => dm.infoModel.device.name,
        readStored: () => stored.getChosen(),
        writeStored: (e) => stored.setChosen(e),
      });
    },
  });
}

/**
 * The bar of pages that send something to a device folder: the target folder (changed through the
 * folder chooser), the space left on its storage, and the confirm button that hands the target over.
 */
export const DiskFolderBottomBarWidget = observer(function DiskFolderBottomBarWidget(
  props: { disabled: boolean; onConfirm: (target: PathModel) => Promise<void>; btnText: string; showStorage?: boolean } & FolderBarOptions,
) {
  const s = useServices();
  const dm = s.devices;
  // The bar draws from this object and also passes it to its own controller, so the folder shown
  // and the folder worked on are the same one.
  const settings = useSaveLocation();
  const c = useController(DiskFolderBottomBarController, {
    create: () =>
      new DiskFolderBottomBarController({
        settings,
        // Connection state, version number and the card's read-only flag are passed as functions
        // because the controller outlives a single render; plain values would stay as they were
        // when it was created.
        isConnecting: () => dm.isLoading,
        versionNumber: () => dm.infoModel.device.version_number,
        sdcardReadonly: () => dm.infoModel.sdcard.readonly,
        toast: (t) => s.toasts.showToast(t),
        info: (line) => s.logger.info(line),
      }),
  });
  const { isSaveCachePath, selectFolder } = props;
  useEffect(() => {
    // Runs before the frame is requested, so `initListen` has been called by the time `setUp`
    // starts.
    c.initListen(isSaveCachePath ?? false, selectFolder);
    const frame = requestAnimationFrame(() => void c.setUp(props));
    // Cancels a frame that has not fired yet, so a bar removed straight after its first draw is
    // not set up.
    return () => cancelAnimationFrame(frame);
    // set up once, when the bar is first drawn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);

  const device = dm.infoModel.device;
  const card = dm.infoModel.sdcard;
  const onCard = settings.spaceType === "sdcard";
  // A device that is online but still loading counts as not linked, so the connecting text stands
  // in for the space figures.
  const linked = dm.isOnline && !dm.isLoading;
  // The cases are tried in order: not linked, card, device storage. The card brings ready-made
  // texts, so "3 GB" and "32 GB" give "剩余空间 3 GB/32 GB", while the device's values go through
  // `formatSizeOf`.
  const freeText = !linked
    ? `${Localized.text("设备连接中")}...`
    : onCard
      ? `${Localized.text("剩余空间")} ${card.free_text}/${card.total_text}`
      : `${Localized.text("剩余空间")} ${formatSizeOf(device.free, device.storage_total)}`;
  // Affects only the look and `aria-disabled`. The button still takes taps, and `confirm` receives
  // the `disabled` flag and can ask about loading through `isConnecting`.
  const greyed = props.disabled || dm.isLoading;
  // At the root of the private space the bar shows that space's name; deeper folders use
  // `shownPath`.
  const showPrivateRoot = c.isPrivacy && settings.savePath === "/";
  const openChooser = async () => {
    const args = c.chooserArgs(props.sdCardShow ?? false);
    // Without arguments the chooser page is not opened, so the controller decides whether the
    // folder may be changed.
    if (!args) return;
    const chosen = await s.navigator.push(FOLDER_CHOOSER_ROUTE, args);
    // Leaving the chooser without an answer keeps the current target.
    if (chosen) c.chosen(chosen);
  };
  return (
    <div data-testid="folder-bar" style={{ display: "flex", flexDirection: "column", gap: w(16), padding: w(32), background: AppColors.white }}>
      {(props.showStorage ?? true) && (
        <>
          <span data-testid="folder-bar-free" style={T.regular12Sub}>
            {freeText}
          </span>
          <StorageUsageBar
            linked={linked}
            label={freeText}
            figures={storageFigures(dm.infoModel, onCard)}
            height={w(8)}
            radius={w(4)}
            track={AppColors.lineF0}
            fill={AppColors.primary}
            testId="folder-bar-usage"
          />
        </>
      )}
      <div className="kit-row" style={{ gap: w(16) }}>
        <button
          type="button"
          className="kit-row"
          data-testid="folder-bar-path"
          onClick={() => void openChooser()}
          style={{ flex: 1, minWidth: 0, height: w(88), borderRadius: w(44), border: 0, padding: `0 ${w(24)}px`, background: AppColors.sectionF7 }}
        >
          <span className="kit-ellipsis" style={{ ...T.medium14, flex: 1, textAlign: "start" }}>
            {showPrivateRoot ? Localized.text("加密空间") : settings.shownPath}
          </span>
          {!c.isPrivacy && <IonIcon icon={chevronForward} aria-hidden="true" />}
        </button>
        <button
          type="button"
          className="kit-row"
          data-testid="folder-bar-confirm"
          aria-disabled={greyed}
          onClick={() => void c.confirm({ disabled: props.disabled, sdCardShow: props.sdCardShow ?? false, onConfirm: props.onConfirm })}
          style={{
            height: w(88),
            borderRadius: w(44),
            border: 0,
            padding: `0 ${w(40)}px`,
            gap: w(8),
            background: greyed ? "var(--c-grayBtn)" : AppColors.primary,
          }}
        >
          {c.btnLoading && <Spinner size={w(28)} stroke={2} color={AppColors.white} />}
          <span style={{ ...T.medium14, color: AppColors.white }}>{Localized.text(props.btnText)}</span>
        </button>
      </div>
    </div>
  );
});
