import { observable, type IObservableArray, type IObservableValue } from "mobx";
import { PhotoExploreType, type OverviewModel } from "../../photos";

/** One person (or other group) the user may choose in the photo filter; chosen once `isSelect` is set. */
export class PhotoFilterPopModel {
  readonly isSelect: IObservableValue<boolean> = observable.box(false);

  constructor(public overviewModel?: OverviewModel) {}
}

/** One chosen filter of the photo search: its kind, its display text and, for the persons tag, the persons. */
export class PhotoFilterTagModel {
  readonly face: IObservableArray<PhotoFilterPopModel>;

  constructor(
    public type = "",
    public value = "",
    face: PhotoFilterPopModel[] = [],
  ) {
    this.face = observable.array(face, { deep: false });
  }
}

export const PhotoFilterEx = {
  uiValue: (tag: PhotoFilterTagModel): string => tag.value,
  isFaceTag: (tag: PhotoFilterTagModel): boolean => tag.type === PhotoExploreType.face,
};
