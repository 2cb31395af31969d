/*
 * Draws the given rows as full-width buttons in a bottom sheet and waits for that sheet. A tap
 * starts the row's `run()`, and once its promise resolves the navigator goes back, but only if a
 * sheet is still open; without that check, a row that had already closed the panel would make the
 * app leave the page beneath.
 */
import { IonIcon } from "@ionic/react";
import { Navigator } from "../nav/Navigator";
import { SELECTION_ICONS } from "../overlay/selectionIcons";
import type { MoreRow, SelectionBar } from "../overlay/SelectionBar";
import { Adapt, w } from "../theme/adapt";
import { argb } from "../theme/ThemeColorExt";
import { BottomSheets } from "./BottomSheets";

/** The "more" rows in a dark panel; completes once the panel has closed. */
export async function showMorePanel(_bar: SelectionBar, rows: MoreRow[]): Promise<void> {
  // Rows are keyed by icon, so the icons within one panel must differ.
  const column = (
    <div data-testid="selection-more-panel" style={{ background: "var(--c-bgColor2)" }}>
      {rows.map((r) => (
        <button
          key={r.icon}
          type="button"
          data-testid="selection-more-row"
          onClick={() => void r.run().then(() => Navigator.instance.isSheetOpen && Navigator.instance.back())}
          style={{ display: "flex", alignItems: "center", gap: w(20), width: "100%", padding: w(24), background: "none", border: 0 }}
        >
          <IonIcon aria-hidden="true" icon={SELECTION_ICONS[r.icon]} style={{ fontSize: w(46) }} />
          <span style={{ fontSize: Adapt.sp(26), color: "var(--c-mainText)", whiteSpace: "nowrap" }}>{r.label}</span>
        </button>
      ))}
    </div>
  );
  await BottomSheets.bottomPopUp(column, { backgroundColor: argb(0xf4232323) });
}
