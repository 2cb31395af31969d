import { runInAction, type IObservableArray, type IObservableValue } from "mobx";
import type { NewFile } from "../../../core/models/NewFile";
import type { PhotoFilterPopModel } from "../../photos";
import { PhotoFilterEx, type PhotoFilterTagModel } from "./PhotoFilterTag";

/** What the photo search's text field offers, by the firmware gate and the high-precision state. */
export interface PhotoSearchField {
  hint: string;
  showFilter: boolean;
  showSwitch: boolean;
}

export function photoSearchField(gateOpen: boolean, highPrecision: boolean): PhotoSearchField {
  return {
    hint: !gateOpen ? "搜索您的照片" : highPrecision ? "相册高精度搜索提示" : "相册文件名搜索提示",
    showFilter: !gateOpen || !highPrecision,
    showSwitch: gateOpen,
  };
}

/** One removable chip: a chosen person of the people tag (with the person's picture), or a tag's text. */
export interface SearchChip {
  tag: PhotoFilterTagModel;
  entry?: PhotoFilterPopModel;
  text: string;
  avatar?: NewFile;
}

/** The chips of the chosen filters, in list order; a tag without text, and a person not chosen or without a group, show none. */
export function searchTagChips(tags: readonly PhotoFilterTagModel[], lang?: string): SearchChip[] {
  const chips: SearchChip[] = [];
  for (const tag of tags) {
    if (!PhotoFilterEx.isFaceTag(tag)) {
      const text = PhotoFilterEx.uiValue(tag, lang);
      if (text !== "") chips.push({ tag, text });
      continue;
    }
    for (const entry of tag.popModels) {
      const group = entry.overviewModel;
      if (group && entry.isSelected.get()) chips.push({ tag, entry, text: group.name2, avatar: group.file({ isCover: true }) });
    }
  }
  return chips;
}

export interface PhotoSearchTags {
  tags: IObservableArray<PhotoFilterTagModel>;
  /** True while the chips stand in place of the text field. */
  isFilter: IObservableValue<boolean>;
  onRemoved(tag: PhotoFilterTagModel): void;
}

const chosenPeople = (tag: PhotoFilterTagModel) => tag.popModels.filter((m) => m.isSelected.get()).length;

/**
 * Removes the tapped chip: a tag together with every tag of the same text (one chip's worth to the
 * user), each told to `onRemoved`, or one person of the people tag. A people tag left with nobody
 * chosen goes too, so the row never ends with neither chips nor the field.
 */
export function deleteATag(s: PhotoSearchTags, tag: PhotoFilterTagModel, entry?: PhotoFilterPopModel): void {
  let removed = [tag];
  runInAction(() => {
    if (!entry) {
      const text = PhotoFilterEx.uiValue(tag);
      removed = s.tags.filter((t) => t === tag || (!PhotoFilterEx.isFaceTag(t) && PhotoFilterEx.uiValue(t) === text));
      for (const t of removed) s.tags.remove(t);
      return;
    }
    // the people list is observable: the row redraws without the tag being stored again
    tag.popModels.remove(entry);
    if (chosenPeople(tag) === 0) s.tags.remove(tag);
  });
  for (const t of removed) s.onRemoved(t);
  if (s.tags.length === 0) runInAction(() => s.isFilter.set(false));
}
