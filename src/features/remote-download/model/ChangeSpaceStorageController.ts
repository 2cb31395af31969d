/*
 * Keeps the chosen space's title and type beside a list of rows that each hold their own selection
 * flag. The disk row exists from construction, and the card and phone rows follow at ready. Later
 * card reports add or remove the card's row only, while a choice also tells the torrent chooser,
 * if there is one, whether the phone is being browsed.
 */
import { action, makeObservable, observable } from "mobx";
import type { Container } from "../../../core/di/Container";
import { PageController } from "../../../core/di/PageController";
import type { DeviceManager, DeviceObserver } from "../../../core/device/DeviceManager";
import { Localized } from "../../../core/i18n/Localized";
import { CommonSelect } from "../../../services/remote-download";
import type { ISdcard } from "../../../core/models/IDeviceInfoModel";
import { SpaceTypeModel } from "../../../core/models/SmallRecords";
import { SelectDevTorrentController } from "./SelectDevTorrentController";

/** The storage space being browsed and the spaces that can be chosen; follows the device's memory card. */
export class ChangeSpaceStorageController extends PageController implements DeviceObserver {
  /**
   * Title and type start as the phone's, matching the row that `onReady` selects.
   */
  title = Localized.text("我的手机");
  spaceType = "device";
  /**
   * With `deep: false` MobX tracks the list's membership only; selection is followed through each
   * row's `isSelect`.
   */
  readonly spaceList = observable.array<CommonSelect<SpaceTypeModel>>([], { deep: false });

  constructor(
    private readonly devices: DeviceManager,
    private readonly container: Container,
  ) {
    super();
    this.spaceList.push(new CommonSelect(new SpaceTypeModel(Localized.text("磁盘空间"), "public"), true));
    makeObservable(this, {
      title: observable,
      spaceType: observable,
      changeSelect: action,
      changeCanSelectFromSD: action,
      changeCanSelectFromDevice: action,
    });
  }

  override onInit(): void {
    // leaves the observer list when its route closes
    this.own(this.devices.addObserver(this));
  }

  override onReady(): void {
    const card = this.devices.infoModel.sdcard;
    // Runs before the phone's row is added, which gives the order disk, card, phone.
    this.changeCanSelectFromSD(card.insert && card.error_code === 0);
    this.changeCanSelectFromDevice();
  }

  changeSelect(item: CommonSelect<SpaceTypeModel>): void {
    this.title = item.item.text;
    this.spaceType = item.item.value;
    // Clearing the whole list first leaves the chosen row as the only selected one.
    for (const s of this.spaceList) s.isSelect.set(false);
    this.container.tryFind(SelectDevTorrentController)?.changeIsPhoneSpace(item.item.value === "device");
    item.isSelect.set(true);
  }

  /**
   * Repeated reports change nothing: a row is added only when missing and removed only when
   * present.
   */
  changeCanSelectFromSD(usable: boolean): void {
    const i = this.spaceList.findIndex((s) => s.item.value === "sdcard");
    if (usable && i < 0) this.spaceList.push(new CommonSelect(new SpaceTypeModel(Localized.text("SD卡"), "sdcard")));
    else if (!usable && i >= 0) this.spaceList.splice(i, 1);
  }

  /**
   * Adds a row at each call without looking for an existing one, so it belongs to the single
   * `onReady` run.
   */
  changeCanSelectFromDevice(): void {
    const selected = this.spaceList.find((s) => s.isSelect.get());
    selected?.isSelect.set(false);
    this.spaceList.push(new CommonSelect(new SpaceTypeModel(Localized.text("我的手机"), "device"), true));
  }

  didSdcardInfo(card: ISdcard): void {
    this.changeCanSelectFromSD(card.insert);
  }
}
