/*
 * Edits the sort, status and type choices held in a DockerContainerPopupController owned by the
 * caller. Each tap changes the controller at once and the observers redraw; the container list is
 * untouched until confirm() produces the parameters and close hands them to whoever opened the
 * sheet. Saving the snapshot happens here, but restoring it is the opener's job after the sheet
 * has closed.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { DockerContainerOptionItem, DockerContainerPopupController } from "../../../services/docker";
import { useDialogTitleId } from "../../../ui/nav/RouteContext";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { CommonImage } from "../../../ui/widgets/CommonImage";

/**
 * Options are reported by index, so the items must be the controller's own array in its own order.
 * A chip's share of the row grows with its translated label: 2 characters give flex 3 + 2 = 5, and
 * 4 give 7, so longer words get more room while short ones stay tappable.
 */
const Chips = observer(function Chips(props: { items: readonly DockerContainerOptionItem[]; onTap: (i: number) => void; group: string }) {
  return (
    <div className="kit-row dk-filter-chips" role="group" aria-label={Localized.text(props.group)}>
      {props.items.map((o, i) => (
        <button
          key={o.value}
          type="button"
          className={o.isChecked ? "dk-filter-chip dk-filter-chip-on" : "dk-filter-chip"}
          data-testid="docker-filter-chip"
          data-title={o.title}
          aria-pressed={o.isChecked}
          style={{ flex: Localized.text(o.title).length + 3 }}
          onClick={() => props.onTap(i)}
        >
          {Localized.text(o.title)}
          {o.isChecked && (
            <span className="dk-filter-tick">
              <CommonImage name="icon_tick_select" width={14} height={14} />
            </span>
          )}
        </button>
      ))}
    </div>
  );
});

/** The containers' sort and filter sheet: "确认" closes it with the list's parameters; any other close undoes the choices. */
export const DockerContainerFilterSheet = observer(function DockerContainerFilterSheet(props: { f: DockerContainerPopupController }) {
  const { f } = props;
  // The value passed to this call becomes the sheet's result, which is how the parameters reach
  // the opener.
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  // the snapshot is taken once, as the sheet opens
  useState(() => f.saveSnapshot());
  // Only the selected sort shows an arrow, pointing by isDescending. Reset works on the controller
  // and leaves the sheet open, so its effect still needs confirming to reach the list.
  return (
    <div className="dk-sheet dk-filter-sheet" data-testid="docker-filter-sheet">
      <p className="dk-title" id={titleId}>
        {Localized.text("筛选")}
      </p>
      <p className="dk-filter-head">{Localized.text("排序")}</p>
      <div className="dk-filter-sorts">
        {f.sortItems.map((s, i) => (
          <button
            key={s.sortType}
            type="button"
            className="dk-filter-sort"
            data-testid="docker-filter-sort"
            data-title={s.title}
            aria-pressed={s.isSelect}
            style={{ color: s.isSelect ? "#0f5bd6" : "#1a1a1a" }}
            onClick={() => f.selectSort(i)}
          >
            <span>{Localized.text(s.title)}</span>
            {s.isSelect && (
              <span data-testid="docker-filter-arrow" data-down={s.isDescending}>
                <CommonImage name={s.isDescending ? "img_popup_sort_down" : "img_popup_sort_up"} width={16} height={16} />
              </span>
            )}
          </button>
        ))}
      </div>
      <p className="dk-filter-head">{Localized.text("状态")}</p>
      <Chips items={f.statusOptions} onTap={(i) => f.selectStatus(i)} group="状态" />
      <p className="dk-filter-head">{Localized.text("类型")}</p>
      <Chips items={f.typeOptions} onTap={(i) => f.selectType(i)} group="类型" />
      <div className="dk-btn-row">
        <button type="button" className="dk-btn dk-btn-light" data-testid="docker-filter-reset" onClick={() => f.reset()}>
          {Localized.text("重置")}
        </button>
        <button type="button" className="dk-btn" data-testid="docker-filter-confirm" onClick={() => close(f.confirm())}>
          {Localized.text("确认")}
        </button>
      </div>
    </div>
  );
});
