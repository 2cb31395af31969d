import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w, w2 } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";

/** The cloud-drive sheets' frame: a title with its close mark, the content, and the clear rows the caller gives. */
export function NetdiskBottomSheet(props: {
  children: ReactNode;
  title?: string;
  /** Space under the title, in design pixels. */
  titleBottom?: number;
  onDelete?: () => void;
  onDeleteTimed?: () => void;
  testId?: string;
  /** The content fills the sheet's height (a long list scrolling inside). */
  fill?: boolean;
}) {
  const close = useCloseRoute();
  const clears = [props.onDelete, props.onDeleteTimed].filter((f): f is () => void => f !== undefined);
  return (
    <div className="kit-column netdisk-sheet" data-testid={props.testId} style={props.fill ? { height: "70vh" } : undefined}>
      <div className="netdisk-sheet-title" style={{ marginBottom: w(props.titleBottom ?? 60) }}>
        <h2 className="netdisk-section">{props.title ? Localized.text(props.title) : ""}</h2>
        <button type="button" className="netdisk-sheet-close" data-testid="netdisk-sheet-close" aria-label={Localized.text("关闭")} onClick={() => close()}>
          {imageNew("icon_dialog_close", { width: w2(22) })}
        </button>
      </div>
      <div className="kit-column" style={{ gap: w2(8), flex: props.fill ? 1 : undefined, minHeight: 0 }}>
        {props.children}
      </div>
      {clears.length > 0 && <hr className="netdisk-divider" />}
      {clears.map((f, i) => (
        <button key={i} type="button" className="kit-row netdisk-sheet-item" data-testid="netdisk-clear-record" onClick={f}>
          {imageNew("netdisk_clear", { width: w2(24) })}
          <span>{Localized.text("清除任务记录")}</span>
        </button>
      ))}
      <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${w2(40)}px)`, flexShrink: 0 }} />
    </div>
  );
}
