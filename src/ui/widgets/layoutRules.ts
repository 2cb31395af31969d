/** The slider track's rectangle: the whole width of the box, vertically centred, no room left for the thumb. */
export function trackRect(box: { width: number; height: number }, trackHeight: number | undefined, offset = { x: 0, y: 0 }) {
  const height = trackHeight ?? 1;
  return { left: offset.x, top: offset.y + (box.height - height) / 2, width: box.width, height };
}

/** A floating button's place: the standard place shifted right by `dx` and down by `dy`. */
export function floatingButtonOffset(standard: { x: number; y: number }, dx: number, dy: number) {
  return { x: standard.x + dx, y: standard.y + dy };
}

/** Whether a pinned header must be drawn again. */
export function shouldRebuildHeader(old: { min: number; max: number; child: unknown }, next: { min: number; max: number; child: unknown }): boolean {
  return old.max !== next.max || old.min !== next.min || old.child !== next.child;
}
