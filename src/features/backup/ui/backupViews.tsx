import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { ItemImgAndText } from "../../../ui/widgets/ItemImgAndText";
import type { ViewItemModel } from "../../../ui/widgets/ViewItemModel";

/** Secondary text dark enough to read on the light cards (the lighter grey of the design fails contrast). */
export const SUB_TEXT = "#6B6B6B";

/** Fill of a storage bar: used over total, an empty bar without figures, at least 3 % otherwise; its colour by the share used. */
export function storageFill(used: number, total: number): { fill: number; color: string } {
  const ratio = used / total;
  const fill = Number.isNaN(ratio) ? 0 : Math.min(1, Math.max(0.03, ratio));
  return { fill, color: fill < 0.71 ? "#146AF9" : fill < 0.91 ? "#FCB201" : "#EB0000" };
}

/** Used over total as a 200-point bar and one line of sizes. */
export function StorageBar(props: { used: number; total: number; usedText: string; totalText: string }) {
  const { fill, color } = storageFill(props.used, props.total);
  return (
    <div style={{ width: w2(200) }}>
      <div style={{ height: w2(6), background: "#E6E6E6", borderRadius: 3, overflow: "hidden", margin: `${w2(6)}px 0` }}>
        <div data-testid="storage-fill" data-fill={fill.toFixed(2)} data-color={color} style={{ width: `${fill * 100}%`, height: "100%", background: color }} />
      </div>
      <span data-testid="storage-text" style={{ ...T.regular12, color: SUB_TEXT }}>{`${props.usedText} / ${props.totalText}`}</span>
    </div>
  );
}

/** A white card with an optional title over its rows. */
export function SettingsCard(props: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <section data-testid={props.testId} style={{ background: "#fff", borderRadius: 12, margin: `${w2(8)}px ${w2(16)}px`, padding: `${w2(4)}px ${w2(12)}px` }}>
      {props.title && <h2 style={{ ...T.bold14, color: AppColors.nearBlack, margin: `${w2(8)}px 0` }}>{Localized.text(props.title)}</h2>}
      {props.children}
    </section>
  );
}

/** Settings rows drawn by the shared row builder. */
export const FunctionRows = observer(function FunctionRows(props: { rows: ViewItemModel[] }) {
  return (
    <>
      {props.rows.map((m) => (
        <ItemImgAndText key={m.title} model={m} testId={`row-${m.title}`} isLocalized />
      ))}
    </>
  );
});

/** The filter chip of the information page's file list. */
export function FilterChip(props: { text: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        height: w2(26),
        padding: `0 ${w2(12)}px`,
        borderRadius: 4,
        border: `1px solid ${props.selected ? "#0A0A0A" : "#EFEFEF"}`,
        background: props.selected ? "#0A0A0A" : "#fff",
        ...T.regular12,
        color: props.selected ? "#fff" : "#565656",
      }}
    >
      {props.text}
    </button>
  );
}
