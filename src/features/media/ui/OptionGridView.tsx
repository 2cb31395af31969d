import type { CSSProperties, ReactNode } from "react";
import { gridRow, gridRows } from "../model/gridRows";

export interface OptionGridProps {
  itemCount: number;
  crossAxisCount: number;
  itemBuilder: (i: number) => ReactNode;
}

/** One row of the option grid: cells of equal width aligned to the top, empty places after the last item. */
export function OptionGridRow(props: OptionGridProps & { row: number; style?: CSSProperties }) {
  return (
    <div data-testid="option-grid-row" style={{ display: "flex", alignItems: "flex-start", ...props.style }}>
      {gridRow(props.row, props.itemCount, props.crossAxisCount).map((i, c) => (
        <div key={c} style={{ flex: 1, minWidth: 0 }}>
          {i !== undefined && props.itemBuilder(i)}
        </div>
      ))}
    </div>
  );
}

/** A short grid that takes the height it needs; a long list puts its rows in a virtualised list instead. */
export function OptionGridView(props: OptionGridProps) {
  return (
    <div data-testid="option-grid">
      {gridRows(props.itemCount, props.crossAxisCount).map((_, r) => (
        <OptionGridRow key={r} row={r} {...props} />
      ))}
    </div>
  );
}
