/** The value of a three-state select-all box. */
export enum CheckSelectType {
  selectAll = "selectAll",
  unSelect = "unSelect",
  partSelect = "partSelect",
}

export const CHECK_BOX_DISABLED = -1;
export const CHECK_BOX_STANDARD = 0;
export const CHECK_BOX_THREE_STATE = 2;

/** The image of a check box and whether it is drawn grey, by its kind and state. */
export function checkBoxImage(o: { type: number; useNewImage: boolean; checked: boolean; selectType?: CheckSelectType; isGrayColor: boolean }): {
  name: string;
  grey: boolean;
} {
  const greyed = o.isGrayColor && !o.checked;
  switch (o.type) {
    case CHECK_BOX_DISABLED:
      return { name: o.useNewImage ? "img_checkbox_disable2" : "img_checkbox_disable", grey: false };
    case CHECK_BOX_STANDARD:
      if (o.useNewImage) return { name: o.checked ? "img_checkbox3_select" : "img_checkbox3_unselect", grey: false };
      return { name: o.checked ? "img_checkboxed" : "img_checkbox", grey: greyed };
    case CHECK_BOX_THREE_STATE: {
      if (o.selectType === undefined) return { name: "img_checkbox3_unselect", grey: false };
      const part = { [CheckSelectType.selectAll]: "select", [CheckSelectType.unSelect]: "unselect", [CheckSelectType.partSelect]: "part" }[o.selectType];
      return { name: `img_checkbox3_${part}`, grey: greyed };
    }
    default:
      return { name: o.checked ? "img_checkbox_1ed" : "img_checkbox_1", grey: false };
  }
}

/** A tap on a three-state box: a partial or empty choice becomes all, all becomes none. */
export function nextSelectType(t: CheckSelectType): CheckSelectType {
  return t === CheckSelectType.selectAll ? CheckSelectType.unSelect : CheckSelectType.selectAll;
}
