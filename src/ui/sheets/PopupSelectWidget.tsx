import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { PageController } from "../../core/di/PageController";
import { Platform } from "../../platform/Platform";
import { useController } from "../nav/useController";
import { useCloseRoute } from "../nav/useCloseRoute";
import { PopupActionViewWithList } from "./PopupActionViewWithList";

/** One choice of the list; `value` is the page's code for it. */
export class PopupSelectItemModel {
  constructor(
    public title: string,
    public value: string,
    public isSelected = false,
    public detailText = "",
  ) {}
}

/** The list's look: without a confirm row, so a tap on an entry confirms it. */
export enum PopupSelectStyle {
  noButtonStyle = "noButtonStyle",
}

/** Time between the tick moving and the list confirming. */
export const POPUP_SELECT_CONFIRM_MS = 500;

/** The ticked position of the list (-1: none), and the one pending confirmation. */
export class PopupSelectController extends PageController {
  selectedIndex = 0;
  /** A confirmation is on its way; further taps move the tick only. */
  confirming = false;

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable, select: action });
  }

  select(index: number): void {
    this.selectedIndex = index;
  }
}

export const PopupSelectInit = {
  initProperty(c: PopupSelectController, entries: PopupSelectItemModel[]): void {
    c.select(entries.findIndex((e) => e.isSelected));
  },
};

export const PopupSelectHepler = {
  /** The tick moves at once; the first tap confirms half a second later, with whatever is ticked then. */
  itemAction(
    c: PopupSelectController,
    entries: PopupSelectItemModel[],
    position: number,
    callback: (e: PopupSelectItemModel) => void,
    close: () => void,
  ): void {
    c.select(position);
    if (c.confirming || c.isClosed) return;
    c.confirming = true;
    const clock = Platform.current.clock;
    const timer = clock.setTimeout(() => PopupSelectHepler.confirmButtonAction(c, entries, callback, close), POPUP_SELECT_CONFIRM_MS);
    c.own(() => clock.clearTimeout(timer));
  },

  confirmButtonAction(c: PopupSelectController, entries: PopupSelectItemModel[], callback: (e: PopupSelectItemModel) => void, close: () => void): void {
    if (c.isClosed) return;
    const chosen = entries[c.selectedIndex];
    close();
    if (chosen) callback(chosen);
  },
};

/**
 * A single-choice list in a sheet: a tap ticks the entry and, half a second later, closes the sheet
 * and hands the entry over. A sheet dismissed before then hands over nothing.
 */
export const PopupSelectWidget = observer(function PopupSelectWidget(props: {
  entries: PopupSelectItemModel[];
  onChoose: (entry: PopupSelectItemModel) => void;
  title: string;
  showDetailText?: boolean;
}) {
  const close = useCloseRoute();
  const c = useController(PopupSelectController, {
    create: () => {
      const made = new PopupSelectController();
      PopupSelectInit.initProperty(made, props.entries);
      return made;
    },
  });
  return (
    <div data-testid="popup-select" data-style={PopupSelectStyle.noButtonStyle}>
      <PopupActionViewWithList
        onTaps={props.entries.map((_, i) => () => PopupSelectHepler.itemAction(c, props.entries, i, props.onChoose, close))}
        titles={props.entries.map((e) => e.title)}
        selectIndex={c.selectedIndex}
        title={props.title}
        isTitleLocalized={false}
        isItemTitles={false}
        itemDescriptions={props.showDetailText ? props.entries.map((e) => e.detailText) : undefined}
        toRightTick
      />
    </div>
  );
});
