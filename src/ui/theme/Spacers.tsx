import { w2 } from "./adapt";

/** Vertical spacer of n points (w2). */
export function Vs(props: { n: number }) {
  return <div style={{ height: w2(props.n), flexShrink: 0 }} />;
}

/** Horizontal spacer of n points (w2). */
export function Hs(props: { n: number }) {
  return <div style={{ width: w2(props.n), flexShrink: 0 }} />;
}

/** An empty box `size` logical pixels wide. */
export function ToWidthWidget(props: { size: number }) {
  return <div style={{ width: props.size, flexShrink: 0 }} />;
}

/** An empty box `size` logical pixels high. */
export function ToHeightWidget(props: { size: number }) {
  return <div style={{ height: props.size, flexShrink: 0 }} />;
}

/** A full-width grey band between groups of settings and cards. */
export function ToHeightColorWidget(props: { size: number }) {
  return <div data-testid="section-band" style={{ height: props.size, width: "100%", background: "#f7f7f7", flexShrink: 0 }} />;
}
