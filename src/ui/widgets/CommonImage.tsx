import type { CSSProperties } from "react";

import { pictureUrl } from "./pictures";

export interface CommonImageProps {
  name: string;
  /** The folder the picture once sat in; names are found wherever they are shipped. */
  module?: string;
  width?: number;
  height?: number;
  /** Tints the image's shape with this colour. */
  color?: string;
  fit?: CSSProperties["objectFit"];
}

/** An image shipped with the app. */
export function CommonImage(props: CommonImageProps) {
  const url = pictureUrl(props.name);
  const size: CSSProperties = { width: props.width, height: props.height, display: "block", flexShrink: 0 };
  if (props.color && url) {
    const mask = `url("${url}") center / ${props.fit === "cover" ? "cover" : "contain"} no-repeat`;
    return (
      <span role="img" aria-label={props.name} style={{ ...size, height: props.height ?? props.width, background: props.color, mask, WebkitMask: mask }} />
    );
  }
  return <img src={url} alt="" data-image={props.name} style={{ ...size, objectFit: props.fit }} />;
}
