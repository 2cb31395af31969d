import type { ViewSortItemModel } from "../../core/models/ResultModel";
import { Localized } from "../../core/i18n/Localized";
import { useCloseRoute } from "../nav/useCloseRoute";
import { w } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { imageNew } from "./ImageExt";
import "../theme/kit.css";

/** The icon at the end of the entry in use: its direction when it has one, else a tick. */
export function sortEntryIcon(model: ViewSortItemModel): string {
  if (!model.isSort) return "icon_check";
  return model.isDesc ? "img_popup_sort_down" : "img_popup_sort_up";
}

/**
 * A one-choice list for a sheet: a tap on another entry hands it over as it is; a tap on the entry in
 * use flips its direction first. The sheet closes either way.
 */
export function BottomSelectWidget(props: {
  onSelect: (item: ViewSortItemModel) => void;
  title?: string;
  model: ViewSortItemModel;
  items: ViewSortItemModel[];
}) {
  const closeRoute = useCloseRoute();
  const itemView = (entry: ViewSortItemModel, i: number) => {
    const inUse = entry.name === props.model.name;
    const tap = () => {
      if (inUse) {
        props.model.isDesc = !props.model.isDesc;
        props.onSelect(props.model);
      } else {
        props.onSelect(entry);
      }
      closeRoute();
    };
    return (
      <button
        key={i}
        type="button"
        className="kit-row"
        data-testid="sort-entry"
        data-in-use={inUse}
        onClick={tap}
        style={{ width: "100%", padding: `${w(24)}px 0`, background: "none", border: 0, textAlign: "start" }}
      >
        <span className="kit-ellipsis" style={{ ...T.bold14, flex: 1 }}>
          {entry.name}
        </span>
        {inUse && (
          <span data-testid="sort-entry-icon" data-icon={sortEntryIcon(props.model)}>
            {imageNew(sortEntryIcon(props.model), { width: w(32) })}
          </span>
        )}
      </button>
    );
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }} data-testid="bottom-select">
      <span className="kit-ellipsis" style={{ ...T.medium12, color: AppColors.greyA3, marginBottom: w(16) }}>
        {props.title ?? Localized.text("排序")}
      </span>
      {props.items.map(itemView)}
    </div>
  );
}
