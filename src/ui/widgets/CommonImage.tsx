import type { CSSProperties } from "react";

const assets = import.meta.glob<string>("../../assets/images/**/*.{png,svg,jpg}", { eager: true, query: "?url", import: "default" });

/** The address of an image under "assets/images/" (module folder optional); undefined when it is not shipped. */
export function assetImageUrl(name: string, module = ""): string | undefined {
  const file = /\.[a-z]+$/i.test(name) ? name : `${name}.png`;
  return assets[`../../assets/images/${module ? `${module}/` : ""}${file}`];
}

export interface CommonImageProps {
  name: string;
  module?: string;
  width?: number;
  height?: number;
  /** Tints the image's shape with this colour. */
  color?: string;
  fit?: CSSProperties["objectFit"];
}

/** An image shipped with the app. */
export function CommonImage(props: CommonImageProps) {
  const url = assetImageUrl(props.name, props.module);
  const size: CSSProperties = { width: props.width, height: props.height, display: "block", flexShrink: 0 };
  if (props.color && url) {
    const mask = `url("${url}") center / ${props.fit === "cover" ? "cover" : "contain"} no-repeat`;
    return (
      <span role="img" aria-label={props.name} style={{ ...size, height: props.height ?? props.width, background: props.color, mask, WebkitMask: mask }} />
    );
  }
  return <img src={url} alt="" data-image={props.name} style={{ ...size, objectFit: props.fit }} />;
}
