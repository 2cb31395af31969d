import { action, makeObservable, observable, observableRef } from "mobx";
import { FILTER_FILE_TYPE, FILTER_UPLOAD_MODE, FilterSourceTabs, FilterTypeTabs } from "../../../core/models/SharedEnums";
import { BackupTaskModel } from "../../../services/nas-backup";
import type { TimelineQuery } from "../api/PhotoTimelineService";

/** Plain pictures, screenshots and Live Photos are pictures told apart by the device's "ext_type". */
const EXT_TYPE: Partial<Record<FilterTypeTabs, string>> = { [FilterTypeTabs.image]: "0", [FilterTypeTabs.screenshot]: "1", [FilterTypeTabs.live]: "2" };

/**
 * What a timeline's requests filter by: the source (uploaded or backed up), the media type and the
 * phone that sent the photos, each starting at everything. A change is one new `query`.
 */
export class PhotoTimelineFilters {
  sourceTab = FilterSourceTabs.all;
  typeTab = FilterTypeTabs.all;
  /** The phones that back up to the device, with the "every phone" entry first. */
  deviceList: readonly BackupTaskModel[] = [];
  currentDevice = BackupTaskModel.model;

  constructor() {
    makeObservable(this, {
      sourceTab: observable,
      typeTab: observable,
      deviceList: observableRef,
      currentDevice: observableRef,
      query: true,
      setSource: action,
      setType: action,
      setDevice: action,
      setDevices: action,
    });
  }

  /** The backup title of the chosen phone; empty for every phone. */
  get deviceName(): string {
    return this.currentDevice.backup.title;
  }

  get query(): TimelineQuery {
    return {
      fromDev: this.deviceName,
      uploadMode: FILTER_UPLOAD_MODE[this.sourceTab],
      fileType: FILTER_FILE_TYPE[this.typeTab],
      extType: EXT_TYPE[this.typeTab] ?? "",
      custom: true,
    };
  }

  /** Whether anything narrows the timeline. */
  get isFiltered(): boolean {
    return this.sourceTab !== FilterSourceTabs.all || this.typeTab !== FilterTypeTabs.all || this.deviceName !== "";
  }

  setSource(tab: FilterSourceTabs): void {
    this.sourceTab = tab;
  }

  setType(tab: FilterTypeTabs): void {
    this.typeTab = tab;
  }

  setDevice(task: BackupTaskModel): void {
    this.currentDevice = task;
  }

  /** The phones' backup tasks as the device listed them; a chosen phone no longer listed goes back to every phone. */
  setDevices(tasks: readonly BackupTaskModel[]): void {
    this.deviceList = tasks.length > 0 ? [BackupTaskModel.model, ...tasks] : [];
    if (this.deviceName !== "" && !tasks.some((t) => t.backup.title === this.deviceName)) this.currentDevice = BackupTaskModel.model;
  }
}
