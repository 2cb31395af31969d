/** The cell indexes of row `r`: past the last item, empty places (undefined) of the same width. */
export function gridRow(r: number, itemCount: number, crossAxisCount: number): Array<number | undefined> {
  const cols = Math.max(1, crossAxisCount);
  return Array.from({ length: cols }, (_, c) => (r * cols + c < itemCount ? r * cols + c : undefined));
}

/** Rows of a fixed grid, each holding a cell index or, past the last item, an empty place of the same width. */
export function gridRows(itemCount: number, crossAxisCount: number): Array<Array<number | undefined>> {
  const cols = Math.max(1, crossAxisCount);
  return Array.from({ length: Math.ceil(Math.max(0, itemCount) / cols) }, (_, r) => gridRow(r, itemCount, cols));
}
