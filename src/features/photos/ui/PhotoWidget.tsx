import { observable, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { NewCheckIcon } from "../../../ui/widgets/CheckIcon";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewCheckBox } from "../../../ui/widgets/NewCheckBox";
import { FileIconWidget } from "../../file-actions";
import type { OverviewModel } from "../api/PhotoExploreModels";
import { singleSelect, type ChoiceOption } from "../model/photoViewRules";

/** A hidden person's mark: a dark veil over the face and the hidden icon at its lower right. */
export function FaceHideView() {
  return (
    <span className="photo-face-hide" data-testid="face-hidden" role="img" aria-label={Localized.text("已隐藏")}>
      <span className="photo-face-hide-icon">{imageNew("icon_face_hide", { width: w2(24), color: "#fff" })}</span>
    </span>
  );
}

/** The tick box over a face in edit mode; a new unticked flag when none is given. */
export const FaceEditView = observer(function FaceEditView(props: { ticked?: IObservableValue<boolean>; onChange?(value: boolean): void }) {
  const [own] = useState(() => observable.box(false));
  return (
    <span className="photo-face-tick">
      <NewCheckBox value={props.ticked ?? own} size={48} testId="face-edit-check" onChangedByUser={(v) => props.onChange?.(v)} />
    </span>
  );
});

/** A face's picture: a circle of `size`, or the cell's width as an oval, with the hidden mark. */
function FacePicture(props: { group: OverviewModel; size: number; isExpanded: boolean }) {
  const { group } = props;
  return (
    <span
      className={props.isExpanded ? "photo-face-picture expanded" : "photo-face-picture"}
      style={props.isExpanded ? undefined : { width: props.size, height: props.size }}
    >
      {group.image !== "" && <FileIconWidget file={group.file()} iconSize={props.size} radius={props.size / 2} isExpanded={props.isExpanded} />}
      {group.isHidden && <FaceHideView />}
    </span>
  );
}

/** A person in a people list: the face, the name ("未命名" in grey when none) and "N 项". */
export const FaceViewItem = observer(function FaceViewItem(props: {
  group: OverviewModel;
  onTap(): void;
  rightMargin?: number;
  faceSize?: number;
  isExpanded?: boolean;
  isEdit?: { get(): boolean };
  isClick?: IObservableValue<boolean>;
  clickOnChange?(value: boolean): void;
  onLongPress?(): void;
}) {
  const { group } = props;
  // the tick box lies over the picture beside the tap target, never inside it
  const editing = !!props.isExpanded && !!props.isEdit?.get();
  return (
    <div className="photo-face-item" data-testid="face-item" style={{ marginRight: props.rightMargin ?? 0 }}>
      <button
        type="button"
        className="photo-face-tap"
        onClick={props.onTap}
        onContextMenu={(e) => {
          if (!props.onLongPress) return;
          e.preventDefault();
          props.onLongPress();
        }}
      >
        <FacePicture group={group} size={props.faceSize ?? w2(64)} isExpanded={props.isExpanded ?? false} />
        <span className="kit-ellipsis" data-testid="face-name" style={{ ...T.medium14, color: group.name === "" ? "#6b6b6b" : undefined }}>
          {group.name2}
        </span>
        <span className="kit-ellipsis" data-testid="face-count" style={T.regular12Sub}>
          {`${group.count} ${Localized.text("项")}`}
        </span>
      </button>
      {editing && <FaceEditView ticked={props.isClick} onChange={props.clickOnChange} />}
    </div>
  );
});

/** A person of the photo filter: a round face with its tick, and the name; one person at a time. */
export const FaceViewFilter = observer(function FaceViewFilter(props: {
  group: OverviewModel;
  option: ChoiceOption;
  options: readonly ChoiceOption[];
  onTap?(): void;
}) {
  const { group, option } = props;
  const size = w2(56);
  return (
    <button
      type="button"
      className="photo-face-filter"
      data-testid="face-filter"
      aria-pressed={option.isSelected.get()}
      style={{ width: size }}
      onClick={() => {
        singleSelect(option, props.options);
        props.onTap?.();
      }}
    >
      <span className="photo-face-picture" style={{ width: size, height: size }}>
        {group.image !== "" && <FileIconWidget file={group.file()} iconSize={size} radius={size / 2} />}
        <span className="photo-face-filter-check">
          <NewCheckIcon value={option.isSelected} deselectIcon="icon_select_off_face" />
        </span>
      </span>
      <span className="kit-ellipsis" style={{ ...T.medium14, color: "#0a0a0a" }}>
        {group.name}
      </span>
    </button>
  );
});

/** A white section title of the photo pages, through the translation tables. */
export function PhotoSubTitleSliver(props: { title: string }) {
  return (
    <div className="photo-sub-title" role="heading" aria-level={2} style={{ ...T.bold16, height: w2(45) }}>
      {Localized.text(props.title)}
    </div>
  );
}
