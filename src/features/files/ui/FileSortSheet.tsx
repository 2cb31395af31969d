/*
 * Offers the sort choices in a bottom sheet and connects the sort controller to the app. The
 * controller receives its preference store, the device and two functions for showing and closing
 * the sheet, so it needs no knowledge of the interface. A picked button first updates the
 * controller and then calls the callback given when the sheet was opened, which lets the page
 * reload in the new order.
 */
import { observer } from "mobx-react-lite";
import * as accountSettings from "../../../core/user/accountSettings";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { Navigator } from "../../../ui/nav/Navigator";
import { useRoute } from "../../../ui/nav/RouteContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { Adapt, w } from "../../../ui/theme/adapt";
import "./files.css";
import { FileSortGridController, sharedSortGrid, type SortItemModel, type SortValue } from "../model/FileSortGridController";

type OnSort = (column: SortValue, desc: boolean) => void;

const SortButton = observer(function SortButton(props: { model: SortItemModel; isLeft: boolean; onPick: (isLeft: boolean) => void }) {
  const { model, isLeft } = props;
  // Asked of the model for this side, so a change of the sort moves the highlight without the
  // sheet being reopened.
  const on = model.isOn(isLeft);
  return (
    <button
      type="button"
      className="sort-choice"
      data-testid="sort-choice"
      data-value={model.value}
      data-desc={String(model.descOf(isLeft))}
      aria-pressed={on}
      onClick={() => props.onPick(isLeft)}
      style={{
        width: w(300),
        height: w(74),
        borderRadius: 10,
        border: 0,
        fontSize: Adapt.sp(26),
        fontWeight: on ? 700 : 400,
        background: on ? "var(--c-radioBtnBg)" : "var(--c-grayBorder)",
      }}
    >
      {isLeft ? model.primaryLabel : model.reverseLabel}
    </button>
  );
});

/** One key's block: its title over its two buttons. */
export function sortItem(model: SortItemModel, onPick: (isLeft: boolean) => void) {
  // A plain function rather than a component, so the key for use in a list has to sit on the
  // element it returns.
  return (
    <div key={model.value} style={{ display: "flex", flexDirection: "column", gap: w(20), marginBottom: w(30) }}>
      <span style={{ fontSize: Adapt.sp(28), color: "var(--c-mainText)" }}>{model.title}</span>
      <div className="kit-row" style={{ justifyContent: "space-between" }}>
        <SortButton model={model} isLeft onPick={onPick} />
        <SortButton model={model} isLeft={false} onPick={onPick} />
      </div>
    </div>
  );
}

function SortSheet(props: { c: FileSortGridController; onSort: OnSort }) {
  const { c, onSort } = props;
  return (
    <div data-testid="sort-sheet" style={{ padding: `${w(46)}px ${w(42)}px calc(env(safe-area-inset-bottom) + ${w(30)}px)` }}>
      {c.sortList.map((m) =>
        sortItem(m, (isLeft) => {
          // The model decides which direction a side stands for; left does not have to mean
          // descending. The controller is updated before the callback, so a reload started there
          // finds the new choice in place.
          const desc = m.descOf(isLeft);
          c.sortData(m, desc);
          onSort(m.value, desc);
        }),
      )}
    </div>
  );
}

/** What the sort controller takes from the app: the stored preferences, the device, the kit's sheet. */
export function sortGridDeps(s: Pick<AppServices, "devices" | "navigator">) {
  return {
    store: accountSettings,
    device: s.devices,
    sortSheet: (c: FileSortGridController, onSort: OnSort) => {
      // Without an installed navigator the request is dropped: no sheet appears and onSort is not
      // called.
      if (!Navigator.isInstalled) return;
      void ToastUtil.bottomPopUp(<SortSheet c={c} onSort={onSort} />);
    },
    closeSheet: () => s.navigator.back(),
  };
}

/** The shared sort controller, made on first use. */
export function useFileSortGrid(): FileSortGridController {
  const s = useServices();
  const route = useRoute();
  // The route's own container comes first and the app's serves outside a route. Pages that resolve
  // to the same container share one sort order and one view.
  return sharedSortGrid(route?.navigator.container ?? s.container, () => new FileSortGridController(sortGridDeps(s)));
}
