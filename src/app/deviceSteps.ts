import { Ui } from "../core/bridge/UiBridge";
import type { DeviceManager } from "../core/device/DeviceManager";
import type { LocalStorage } from "../core/storage/LocalStorage";
import { resetLocalSambaConfig } from "../features/file-services/model/localSambaConfig";
import { RemoteDownloadHandOff } from "../features/remote-download/model/RemoteDownloadHandOff";
import type { Clock } from "../platform/clock";

/**
 * What features do around the device connection: the remote-download hand-off once the device is
 * connected, the file-sharing reset after a log-out. The hand-off also serves the app's return to
 * the foreground.
 */
export function wireDeviceSteps(dm: DeviceManager, o: { clock: Clock; store: () => LocalStorage; offerClipboardLink: () => void }): RemoteDownloadHandOff {
  const handOff = new RemoteDownloadHandOff({ clock: o.clock, connection: dm, currentRoute: () => Ui.bridge.currentRoute(), offer: o.offerClipboardLink });
  dm.whenOnline(() => handOff.doWhileOnlineAddRemoteDownload());
  dm.onLoggedOut(() => resetLocalSambaConfig(o.store()));
  return handOff;
}
