/*
 * Draws the top bar shared by the cloud-drive pages and reports taps through the callbacks it is
 * given. Two values steer the result: sel, set while ticked items count, and centred, which picks
 * the layout. The leading, heading and trailing parts are built from these and then placed in
 * either a row or a three-column grid. It keeps no state of its own, so the page owns the ticks
 * and their counts.
 */
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { Adapt, w2 } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";

/**
 * Relative position anchors the task dot, which is placed absolutely in its button's corner.
 */
const iconButton = { border: 0, background: "transparent", padding: w2(6), display: "inline-flex", position: "relative" } as const;

/**
 * The cloud-drive pages' header. Centred by default: back (or "取消" while items are ticked), the
 * title in the middle, and at the right select-all while ticking, else delete, more and task. A
 * page that asks for the row layout (or allows one pick only) gets back, the title, then task, more,
 * delete and add.
 */
export function NetdiskAppHeader(props: {
  title: string;
  /** Ticked and listed counts: the header then offers "取消" and select-all. */
  selection?: { count: number; total: number; cancel: () => void; all: () => void };
  /** False: the row layout while nothing is ticked. */
  centerTitle?: boolean;
  /** False (one pick only): never the centred layout. */
  isMultiple?: boolean;
  /**
   * Has no effect while items are ticked, since the cancel button takes that place.
   */
  noBack?: boolean;
  /** The title opens the drive switch. */
  onTitle?: () => void;
  toTask?: () => void;
  taskDot?: boolean;
  toMore?: () => void;
  toDelete?: () => void;
  /**
   * Used by the row layout alone; the centred one has no add button.
   */
  toAdd?: () => void;
  right?: ReactNode;
}) {
  const close = useCloseRoute();
  const isMultiple = props.isMultiple ?? true;
  // A selection with count 0 is treated as none, so a page can pass its counts at all times. With
  // isMultiple false it is ignored even at count 1.
  const sel = isMultiple && props.selection && props.selection.count > 0 ? props.selection : undefined;
  // Ticking overrides centerTitle: a page that passes false is centred from the first tick and
  // returns to the row at zero. isMultiple false overrides both.
  const centred = isMultiple && (sel !== undefined || (props.centerTitle ?? true));
  const title = sel ? Localized.text("已选中X个").replace("${count}", String(sel.count)) : props.title;

  const leading = sel ? (
    <button type="button" data-testid="netdisk-cancel-select" onClick={sel.cancel} style={{ ...iconButton, color: "#5F5F5F" }}>
      {Localized.text("取消")}
    </button>
  ) : (
    !props.noBack && (
      <button type="button" aria-label={Localized.text("返回")} data-testid="netdisk-back" onClick={() => close()} style={iconButton}>
        {imageNew("icon_back", { width: w2(24) })}
      </button>
    )
  );
  const heading = (
    <h1
      className="kit-ellipsis"
      data-testid="netdisk-title"
      style={{ flex: centred ? undefined : 1, minWidth: 0, margin: 0, fontSize: w2(17), fontWeight: sel ? 400 : 600, textAlign: centred ? "center" : "start" }}
    >
      {props.onTitle && !sel ? (
        <button type="button" className="netdisk-title-switch" data-testid="netdisk-drive-switch" aria-haspopup="dialog" onClick={props.onTitle}>
          <span className="kit-ellipsis">{title}</span>
          {imageNew("icon_down", { width: w2(14) })}
        </button>
      ) : (
        title
      )}
    </h1>
  );
  // A button without its callback is undefined, which React leaves out. The keys are needed
  // because trailing puts these buttons into arrays.
  const task = props.toTask && (
    <button key="task" type="button" aria-label={Localized.text("任务列表")} data-testid="netdisk-task" onClick={props.toTask} style={iconButton}>
      {imageNew("netdisk_task", { width: w2(24) })}
      {props.taskDot && (
        <span data-testid="netdisk-task-dot" style={{ position: "absolute", top: 4, right: 4, width: 8, height: 8, borderRadius: 4, background: "#FF2D00" }} />
      )}
    </button>
  );
  const more = props.toMore && (
    <button key="more" type="button" aria-label={Localized.text("更多")} data-testid="netdisk-more" onClick={props.toMore} style={iconButton}>
      {imageNew("icon_more", { width: w2(24), color: "#1a1a1a" })}
    </button>
  );
  const remove = props.toDelete && (
    <button key="delete" type="button" aria-label={Localized.text("删除")} data-testid="netdisk-delete" onClick={props.toDelete} style={iconButton}>
      {imageNew("img_ashbin", { width: w2(24) })}
    </button>
  );
  const add = props.toAdd && (
    <button key="add" type="button" aria-label={Localized.text("新建文件夹")} data-testid="netdisk-add" onClick={props.toAdd} style={iconButton}>
      {imageNew("netdisk_add2", { width: w2(24) })}
    </button>
  );
  // 3 of 3 gives "取消全选", 1 of 3 gives "全选". Both call sel.all, so that callback has to handle
  // either state.
  const trailing = sel ? (
    <button type="button" data-testid="netdisk-select-all" onClick={sel.all} style={{ ...iconButton, color: sel.count === sel.total ? "#5F5F5F" : "#B84A00" }}>
      {Localized.text(sel.count === sel.total ? "取消全选" : "全选")}
    </button>
  ) : (
    <>
      {props.right}
      {centred ? [remove, more, task] : [task, more, remove, add]}
    </>
  );

  const frame = { paddingTop: Adapt.statusBarHeight, height: Adapt.appBarHeight, paddingInline: w2(12), background: "var(--c-bgColor)", flexShrink: 0 };
  if (!centred)
    return (
      <header className="kit-row" data-testid="netdisk-header" data-layout="row" style={{ ...frame, gap: w2(8) }}>
        {leading}
        {heading}
        {trailing}
      </header>
    );
  // Equal side columns keep the title in the middle although the right may hold three buttons and
  // the left one. minmax(0, ...) lets a long title shrink to its ellipsis, and the left div stays
  // even when noBack leaves it empty, so the columns don't shift.
  return (
    <header
      data-testid="netdisk-header"
      data-layout="centred"
      style={{ ...frame, display: "grid", gridTemplateColumns: "1fr minmax(0, max-content) 1fr", alignItems: "center", columnGap: w2(8) }}
    >
      <div className="kit-row">{leading}</div>
      {heading}
      <div className="kit-row" style={{ justifyContent: "flex-end" }}>
        {trailing}
      </div>
    </header>
  );
}
