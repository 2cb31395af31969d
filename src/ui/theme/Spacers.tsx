import { w2 } from "./adapt";

/** Vertical spacer of n points (w2). */
export function Vs(props: { n: number }) {
  return <div style={{ height: w2(props.n), flexShrink: 0 }} />;
}

/** Horizontal spacer of n points (w2). */
export function Hs(props: { n: number }) {
  return <div style={{ width: w2(props.n), flexShrink: 0 }} />;
}
