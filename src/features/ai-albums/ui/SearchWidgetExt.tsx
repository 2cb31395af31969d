/*
 * Draws the photo search row: a back button, then either the word field or a scrolling line of
 * chips, then a fixed gap. The `isFilter` box picks between the two bodies, and the chips are
 * built from `tags`. Both belong to the caller and are read inside an observer, so a change made
 * elsewhere redraws the row. Typing, submitting and the field's buttons go out through callbacks,
 * while a tapped chip goes to `deleteATag` together with the shared state.
 */
import { observable, type IObservableArray, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useMemo, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewTextField, type FocusNode } from "../../../ui/widgets/NewTextField";
import { SEARCH_FIELD } from "../../../ui/widgets/searchField";
import type { TextEditingController } from "../../../ui/widgets/TextEditingController";
import type { PhotoFilterPopModel } from "../../photos";
import type { PhotoFilterTagModel } from "../model/PhotoFilterTag";
import { deleteATag, photoSearchField, searchTagChips, type SearchChip } from "../model/photoSearchInput";
import { FileIconWidget } from "../../file-actions";

/**
 * The boxes and the tag list are passed as observables, not as plain values, so the row itself
 * reads them and redraws without a render of its caller.
 */
interface PhotoInputProps {
  onRemoved: (tag: PhotoFilterTagModel) => void;
  focusNode: FocusNode;
  /**
   * While this is true the chips replace the field, which is then unmounted; `controller` and
   * `focusNode` come from the caller and so outlive it.
   */
  isFilter: IObservableValue<boolean>;
  isHighPrecision: IObservableValue<boolean>;
  onChanged: (text: string) => void;
  filterAction: () => void;
  onHighPrecision: (on: boolean) => void;
  onSubmitted: (text: string) => void;
  tags: IObservableArray<PhotoFilterTagModel>;
  controller: TextEditingController;
  hasFocused?: (focused: boolean) => void;
}

/**
 * The whole chip is the tap target, not just its icon. It hands back the entry beside the tag, so
 * removal can tell a chip made for one entry from a chip that stands for its tag alone, where the
 * entry is undefined.
 */
function Chip(props: { chip: SearchChip; onRemove: (tag: PhotoFilterTagModel, entry?: PhotoFilterPopModel) => void }) {
  const { chip } = props;
  const remove = () => props.onRemove(chip.tag, chip.entry);
  return (
    <div
      className="kit-row kit-tap"
      data-testid="photo-search-chip"
      data-person={chip.entry !== undefined}
      onClick={remove}
      style={{ flexShrink: 0, gap: w(8), padding: `${w(8)}px ${w(16)}px`, borderRadius: w(16), background: AppColors.primary10 }}
    >
      {chip.avatar && <FileIconWidget file={chip.avatar} iconSize={w(40)} radius={w(20)} showPlaceholder={false} />}
      {/* a deeper blue than the theme's keeps the text readable on the pale chip */}
      {chip.text !== "" && <span style={{ ...T.bold14, color: "#0B57D0" }}>{chip.text}</span>}
      {imageNew("img_gb_g", { width: w(24), color: AppColors.primary })}
    </div>
  );
}

const SearchPhotoInput = observer(function SearchPhotoInput(props: PhotoInputProps) {
  const s = useServices();
  const gateOpen = s.devices.infoModel.device.support.isSupportAlbumSettingSearchVersion;
  // Read during render so that a flip of the box redraws the row. The switch sends the opposite of
  // this value, so with true here a tap calls `onHighPrecision(false)`; the box is not written
  // here, which leaves the change to the caller.
  const highPrecision = props.isHighPrecision.get();
  const field = photoSearchField(gateOpen, highPrecision);
  // The field takes its hint as an observable box. The memo keeps the same box across renders, and
  // a new one is made only when `field.hint` changes.
  const hint = useMemo(() => observable.box(Localized.text(field.hint)), [field.hint]);
  const remove = (tag: PhotoFilterTagModel, entry?: PhotoFilterPopModel) =>
    deleteATag({ tags: props.tags, isFilter: props.isFilter, onRemoved: props.onRemoved }, tag, entry);
  let body: ReactNode;
  if (props.isFilter.get())
    body = (
      <div className="kit-row" data-testid="photo-search-chips" style={{ flex: 1, minWidth: 0, overflowX: "auto", gap: w(24) }}>
        {searchTagChips(props.tags).map((chip, i) => (
          <Chip key={i} chip={chip} onRemove={remove} />
        ))}
      </div>
    );
  else
    body = (
      <NewTextField
        {...SEARCH_FIELD}
        controller={props.controller}
        focusNode={props.focusNode}
        hintText={hint}
        photoFilterAction={field.showFilter ? props.filterAction : undefined}
        isPhotoFilter={props.isFilter}
        photoAISearchAction={field.showSwitch ? () => props.onHighPrecision(!highPrecision) : undefined}
        isPhotoAISearch={props.isHighPrecision}
        onChanged={props.onChanged}
        onSubmitted={props.onSubmitted}
        hasFocused={props.hasFocused}
        testId="photo-search-input"
      />
    );
  // The back button and the end gap do not shrink, and the chip line has `minWidth: 0`, so a long
  // set of chips scrolls in the middle instead of pushing the button out.
  return (
    // the back arrow on the kit's side margin
    <div className="kit-row" data-testid="photo-search-row" style={{ width: "100%", boxSizing: "border-box", paddingLeft: 16 }}>
      <button
        type="button"
        data-testid="photo-search-back"
        aria-label={Localized.text("返回")}
        className="files-icon-btn"
        style={{ width: w(48), flexShrink: 0 }}
        onClick={() => s.navigator.back()}
      >
        <CommonImage name="img_back" width={w(48)} />
      </button>
      {body}
      <span style={{ width: w(32), flexShrink: 0 }} />
    </div>
  );
});

/** The search rows of the search pages. */
export const SearchWidgetExt = {
  /** The photo search's row: the word field with its filter and high-precision buttons, or the chosen filters as chips. */
  searchPhotoInput(
    onRemoved: (tag: PhotoFilterTagModel) => void,
    focusNode: FocusNode,
    isFilter: IObservableValue<boolean>,
    isHighPrecision: IObservableValue<boolean>,
    onChanged: (text: string) => void,
    filterAction: () => void,
    onHighPrecision: (on: boolean) => void,
    onSubmitted: (text: string) => void,
    tags: IObservableArray<PhotoFilterTagModel>,
    controller: TextEditingController,
    hasFocused?: (focused: boolean) => void,
  ): ReactNode {
    // The positional arguments become props by name here. `isFilter` and `isHighPrecision` share
    // one type, as do `onChanged` and `onSubmitted`, so a caller that swaps them still compiles.
    return (
      <SearchPhotoInput
        {...{ onRemoved, focusNode, isFilter, isHighPrecision, onChanged, filterAction, onHighPrecision, onSubmitted, tags, controller, hasFocused }}
      />
    );
  },
};
