import type { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import type { BackupImageVideoLengthModel } from "../../../core/models/BackupImageVideoLengthModel";

/** Kinds of phone asset; the number (the position) is what the asset table stores. */
export enum AssetSubType {
  unknown = 0,
  picture = 1,
  video = 2,
  screenshot = 3,
}

export const AssetSubTypeEx = {
  value(t: AssetSubType): number {
    return t;
  },
};

const sum = (list: BackupImageVideoLengthModel[]) =>
  new BackupCountModel(
    list.length,
    list.reduce((s, e) => s + e.fileLength, 0),
  );
const byId = (list: BackupImageVideoLengthModel[]) => new Map(list.map((e) => [e.id, e]));

/** The backed-up phone assets summed up by kind, for freeing phone space. */
export class BackupImageVideoModel {
  readonly totalCountModel: BackupCountModel;
  readonly pictureCountModel: BackupCountModel;
  readonly videoCountModel: BackupCountModel;
  readonly screenshotCountModel: BackupCountModel;
  readonly pictureList: BackupImageVideoLengthModel[];
  readonly videoList: BackupImageVideoLengthModel[];
  readonly screenshotList: BackupImageVideoLengthModel[];

  /** Totals count every entry; the kind totals and lists only kinds 1 to 3. */
  constructor(entries: BackupImageVideoLengthModel[]) {
    const of = (t: AssetSubType) => entries.filter((e) => e.assetSubType === t);
    this.pictureList = of(AssetSubType.picture);
    this.videoList = of(AssetSubType.video);
    this.screenshotList = of(AssetSubType.screenshot);
    this.totalCountModel = sum(entries);
    this.pictureCountModel = sum(this.pictureList);
    this.videoCountModel = sum(this.videoList);
    this.screenshotCountModel = sum(this.screenshotList);
  }

  get pictureMap(): Map<string, BackupImageVideoLengthModel> {
    return byId(this.pictureList);
  }
  get videoMap(): Map<string, BackupImageVideoLengthModel> {
    return byId(this.videoList);
  }
  get screenshotMap(): Map<string, BackupImageVideoLengthModel> {
    return byId(this.screenshotList);
  }
}

/** A backed-up asset row with the gallery's asset (none when the gallery no longer has it). */
export class BackupAssetModel<A = unknown> {
  constructor(
    readonly record: AssetPictureModel,
    readonly assetEntity: A | undefined,
  ) {}

  /** Asks the gallery for the row's asset; a failed lookup gives none. */
  static async of<A>(record: AssetPictureModel, lookup: (id: string) => Promise<A | undefined>): Promise<BackupAssetModel<A>> {
    try {
      return new BackupAssetModel(record, await lookup(record.id ?? ""));
    } catch {
      return new BackupAssetModel<A>(record, undefined);
    }
  }
}
