import type { CSSProperties } from "react";

import { PictureAt } from "./PictureAt";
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
  return <PictureAt url={pictureUrl(props.name)} name={props.name} width={props.width} height={props.height} color={props.color} fit={props.fit} />;
}
