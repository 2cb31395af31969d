import "./widgets.css";

/** An indeterminate circular spinner. */
export function Spinner(props: { size: number; stroke: number; color: string; trackColor?: string }) {
  return (
    <span
      className="app-spinner"
      role="progressbar"
      style={{
        width: props.size,
        height: props.size,
        borderWidth: props.stroke,
        borderColor: props.trackColor ?? "transparent",
        borderTopColor: props.color,
        borderRightColor: props.color,
      }}
    />
  );
}
