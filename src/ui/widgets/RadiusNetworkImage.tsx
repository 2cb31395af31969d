import { useState, type ReactNode } from "react";
import { imageNew } from "./ImageExt";
import { useAuthImage } from "./useAuthImage";

/**
 * A device picture in rounded corners, covering its box, fetched with the device's authorization and
 * cached under `cacheKey` (the address without one); the error picture while loading when asked, and on failure.
 */
export function RadiusNetworkImage(props: {
  imageUrl: string;
  radius?: number;
  cacheKey?: string;
  isAvatarE?: boolean;
  isVideo?: boolean;
  iconSize?: number;
  showPlaceholder?: boolean;
  bgColor?: string;
  errorWidget?: ReactNode;
  fit?: "cover" | "contain" | "fill";
}) {
  const phase = useAuthImage(props.imageUrl, props.cacheKey);
  // bytes that do not draw as a picture get the error picture, not a broken image
  const [broken, setBroken] = useState<string>();
  const box = { width: "100%", height: "100%", borderRadius: props.radius ?? 6, overflow: "hidden", background: props.bgColor };
  const failed = phase.kind === "error" || (phase.kind === "ready" && broken === phase.url);
  if (phase.kind === "ready" && !failed) {
    const url = phase.url;
    return (
      <div style={box}>
        <img
          src={url}
          alt=""
          data-testid="radius-img"
          style={{ width: "100%", height: "100%", objectFit: props.fit ?? "cover", display: "block" }}
          onError={() => setBroken(url)}
        />
      </div>
    );
  }
  const errorPicture = props.errorWidget ?? (
    <div className="kit-column" style={{ width: "100%", height: "100%", justifyContent: "center", alignItems: "center" }}>
      {props.isAvatarE ? imageNew("img_tx") : imageNew(props.isVideo ? "icon_file_video2" : "icon_file_picture", { width: props.iconSize })}
    </div>
  );
  const showError = failed || (props.showPlaceholder ?? true);
  return (
    <div style={box} data-testid={failed ? "radius-img-error" : "radius-img-loading"}>
      {showError && errorPicture}
    </div>
  );
}
