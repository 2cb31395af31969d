import { useState, type ReactNode } from "react";
import { w } from "../theme/adapt";
import { useAuthImage } from "./useAuthImage";
import { CommonImage } from "./CommonImage";

export interface CacheSingleImgProps {
  imageUrl: string;
  cacheKey?: string;
  errorImage?: ReactNode;
  /** The fallback picture sits padded on a grey box instead of filling it. */
  paddedError?: boolean;
  /** Picture (true) or video fallback. */
  isPicture?: boolean;
}

/** A device picture fetched with the device's authorization, cached per device; placeholders while loading and on failure. */
export function CacheSingleImg(props: CacheSingleImgProps) {
  const phase = useAuthImage(props.imageUrl, props.cacheKey);
  // bytes that came as a picture but do not draw as one get the kind's picture, not a broken image
  const [broken, setBroken] = useState<string>();
  const box = { width: "100%", height: "100%", borderRadius: w(10), overflow: "hidden", position: "relative" as const };
  if (phase.kind === "ready" && broken !== phase.url) {
    const url = phase.url;
    return (
      <div style={box}>
        <img
          src={url}
          alt=""
          data-testid="cache-img"
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          onError={() => setBroken(url)}
        />
      </div>
    );
  }
  if (phase.kind === "loading") return <div style={{ ...box, background: "var(--c-bgColor4)" }} data-testid="cache-img-loading" />;
  const fallback = props.isPicture ? "picture.png" : "movie-loading.png";
  return (
    <div style={box} data-testid="cache-img-error" data-fallback={props.errorImage ? "given" : fallback}>
      {props.errorImage ??
        (props.paddedError ? (
          <div
            style={{
              width: "100%",
              height: "100%",
              background: "var(--c-bgColor4)",
              padding: `0 ${w(30)}px`,
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
            }}
          >
            <CommonImage name={fallback} module="common" width={undefined} fit="contain" />
          </div>
        ) : (
          <CommonImage name={fallback} module="common" fit="cover" />
        ))}
    </div>
  );
}
