import { makeObservable, observable } from "mobx";
import type { PhoneAsset } from "../../../platform/photos";

/** One phone album to choose: its id, name, asset count and cover; `isSelect` marks the current one. */
export class AssetAlbumModel {
  isSelect = false;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly count: number,
    readonly coverAsset?: PhoneAsset,
  ) {
    makeObservable(this, { isSelect: observable });
  }
}
