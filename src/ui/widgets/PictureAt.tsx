import type { CSSProperties } from "react";

export interface PictureAtProps {
  /** The picture's address; nothing is drawn in its place when there is none. */
  url: string | undefined;
  /** The name it was asked for by. */
  name: string;
  width?: number;
  height?: number;
  /** Tints the image's shape with this colour. */
  color?: string;
  fit?: CSSProperties["objectFit"];
}

/**
 * A shipped picture at an address already resolved; `CommonImage` resolves it from the name. It is
 * decorative: a control that shows one is named by its own label, never by the picture's file name.
 */
export function PictureAt(props: PictureAtProps) {
  const { url } = props;
  const size: CSSProperties = { width: props.width, height: props.height, display: "block", flexShrink: 0 };
  if (props.color && url) {
    const mask = `url("${url}") center / ${props.fit === "cover" ? "cover" : "contain"} no-repeat`;
    return (
      <span
        aria-hidden="true"
        data-image={props.name}
        style={{ ...size, height: props.height ?? props.width, background: props.color, mask, WebkitMask: mask }}
      />
    );
  }
  return <img src={url} alt="" data-image={props.name} style={{ ...size, objectFit: props.fit }} />;
}
