/*
 * Adapts the album controller to the filter sheet of the backup feature, which takes plain values
 * and callbacks instead of a controller. AlbumFilterSheet passes the current filters down and
 * sends changes back to the controller.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { BackupFilterPop } from "../../backup";
import { ALL_DEVICES, type AlbumNewController } from "../model/AlbumNewController";

/** The backup filter sheet in its album form, following the device list as it refreshes behind it. */
const AlbumFilterSheet = observer(function AlbumFilterSheet(props: { c: AlbumNewController }) {
  const { c } = props;
  // The controller's fields are read here, inside the observer, so a change reaches the inner
  // sheet as new props. A device choice that comes back empty means no restriction and becomes
  // ALL_DEVICES.
  return (
    <div className="atab-filter-sheet" data-testid="album-filter-sheet">
      <BackupFilterPop
        isLocal={false}
        isAlbum
        timeTabs={c.filterTime}
        typeTabs={c.filterType}
        sourceTabs={c.filterSource}
        deviceTabs={c.filterDevice}
        deviceTabsList={c.filterDeviceList}
        mobileName={c.phoneName}
        onChangeTime={(t) => c.toTypeView(t)}
        onChangeType={(t) => c.changeFilterType(t)}
        onChangeSource={(t) => c.changeFilterSource(t)}
        onChangeDevice={(d) => c.changeFilterDevice(d ? { id: d.id, name: d.name, path: d.path } : ALL_DEVICES)}
      />
    </div>
  );
});

/** Opens the sheet: selection ends, the devices refresh behind it. */
export async function showBackupFilterPop(c: AlbumNewController): Promise<void> {
  c.hideBottomOverlay();
  void c.allDeviceList();
  await ToastUtil.showMyBottomSheet(<AlbumFilterSheet c={c} />, { backgroundColor: "var(--c-bgColor2, #fff)", title: Localized.text("筛选") });
}
