import {
  copyOutline,
  downloadOutline,
  ellipsisHorizontal,
  informationCircleOutline,
  lockClosedOutline,
  moveOutline,
  pencilOutline,
  pricetagOutline,
  shareSocialOutline,
  star,
  starOutline,
  trashOutline,
} from "ionicons/icons";

/** The icons of the selection bar and its "more" rows, by the names the items give. */
export const SELECTION_ICONS: Record<string, string> = {
  collect: starOutline,
  collected: star,
  download: downloadOutline,
  "move-black": moveOutline,
  delete: trashOutline,
  more: ellipsisHorizontal,
  move_in: lockClosedOutline,
  "share-black": shareSocialOutline,
  "rename-black": pencilOutline,
  "label-black": pricetagOutline,
  copy: copyOutline,
  "info-black": informationCircleOutline,
};
