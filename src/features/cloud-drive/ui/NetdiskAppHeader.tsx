import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { Adapt, w2 } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";

const iconButton = { border: 0, background: "transparent", padding: w2(6), display: "inline-flex", position: "relative" } as const;

/** The cloud-drive pages' header: back (or "取消" while items are ticked), the title, the page's icons. */
export function NetdiskAppHeader(props: {
  title: string;
  /** Ticked and listed counts: the header then offers "取消" and select-all. */
  selection?: { count: number; total: number; cancel: () => void; all: () => void };
  noBack?: boolean;
  /** The title opens the drive switch. */
  onTitle?: () => void;
  toTask?: () => void;
  taskDot?: boolean;
  toMore?: () => void;
  toDelete?: () => void;
  toAdd?: () => void;
  right?: ReactNode;
}) {
  const close = useCloseRoute();
  const sel = props.selection && props.selection.count > 0 ? props.selection : undefined;
  const title = sel ? Localized.text("已选中X个").replace("${count}", String(sel.count)) : props.title;
  return (
    <header
      className="kit-row"
      data-testid="netdisk-header"
      style={{
        paddingTop: Adapt.statusBarHeight,
        height: Adapt.appBarHeight,
        paddingInline: w2(12),
        gap: w2(8),
        background: "var(--c-bgColor)",
        flexShrink: 0,
      }}
    >
      {sel ? (
        <button type="button" data-testid="netdisk-cancel-select" onClick={sel.cancel} style={{ ...iconButton, color: "#5F5F5F" }}>
          {Localized.text("取消")}
        </button>
      ) : (
        !props.noBack && (
          <button type="button" aria-label={Localized.text("返回")} data-testid="netdisk-back" onClick={() => close()} style={iconButton}>
            {imageNew("icon_back", { width: w2(24) })}
          </button>
        )
      )}
      <h1
        className="kit-ellipsis"
        data-testid="netdisk-title"
        style={{ flex: 1, margin: 0, fontSize: w2(17), fontWeight: sel ? 400 : 600, textAlign: sel ? "center" : "start" }}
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
      {sel ? (
        <button
          type="button"
          data-testid="netdisk-select-all"
          onClick={sel.all}
          style={{ ...iconButton, color: sel.count === sel.total ? "#5F5F5F" : "#B84A00" }}
        >
          {Localized.text(sel.count === sel.total ? "取消全选" : "全选")}
        </button>
      ) : (
        <>
          {props.right}
          {props.toTask && (
            <button type="button" aria-label={Localized.text("任务列表")} data-testid="netdisk-task" onClick={props.toTask} style={iconButton}>
              {imageNew("netdisk_task", { width: w2(24) })}
              {props.taskDot && (
                <span
                  data-testid="netdisk-task-dot"
                  style={{ position: "absolute", top: 4, right: 4, width: 8, height: 8, borderRadius: 4, background: "#FF2D00" }}
                />
              )}
            </button>
          )}
          {props.toMore && (
            <button type="button" aria-label={Localized.text("更多")} data-testid="netdisk-more" onClick={props.toMore} style={iconButton}>
              {imageNew("icon_more", { width: w2(24), color: "#1a1a1a" })}
            </button>
          )}
          {props.toDelete && (
            <button type="button" aria-label={Localized.text("删除")} data-testid="netdisk-delete" onClick={props.toDelete} style={iconButton}>
              {imageNew("img_ashbin", { width: w2(24) })}
            </button>
          )}
          {props.toAdd && (
            <button type="button" aria-label={Localized.text("新建文件夹")} data-testid="netdisk-add" onClick={props.toAdd} style={iconButton}>
              {imageNew("netdisk_add2", { width: w2(24) })}
            </button>
          )}
        </>
      )}
    </header>
  );
}
