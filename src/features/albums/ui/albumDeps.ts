import type { SelectionActions } from "../../../ui/overlay/SelectionBar";
import type { AppServices } from "../../../ui/services/AppServices";
import { phoneName } from "../../backup";
import { fileSelectionActions } from "../../file-actions";
import { AlbumNewController } from "../model/AlbumNewController";
import { SqlAlbumCache } from "../model/AlbumViewCache";
/** The album tab's controller over the services; its caches are the user's on this device. */
export function makeAlbumController(s: AppServices): AlbumNewController {
  const c = new AlbumNewController({
    list: (o) => s.fileRemote.getCategory2(false, o),
    albums: () => s.albumNew.photoAlbumList(0),
    devices: () => s.backupRemote.deviceList2(100),
    cache: new SqlAlbumCache(s.database, () => s.platform.clock.now()),
    cacheScope: () => `${s.user.ulid}_${s.devices.devsn}`,
    prefs: { get: (key) => s.storage.getString(key), set: (key, value) => s.storage.setString(key, value) },
    haptic: () => void s.platform.haptics.lightImpact().catch(() => undefined),
    now: () => new Date(s.platform.clock.now()),
    log: s.logger,
  });
  c.initData(phoneName(s));
  return c;
}

/** What the selection bar runs for the album pages: the file actions, albums' deletion and downloads, the lists changed for what the device took. */
export function albumSelectionActions(s: AppServices, c: AlbumNewController): SelectionActions {
  return fileSelectionActions(s, {
    albumDelete: (deleteFile, albums) => s.albumRemote.albumDelect(deleteFile, albums),
    addAlbumDownload: (album) => s.downloads.albums.addAlbumFileDownloadTask(album),
    favorited: (cancel) => c.handleFavoriteData(cancel),
    deleted: () => c.handleDeletedData(),
  });
}
