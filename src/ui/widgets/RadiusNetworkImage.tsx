import type { ReactNode } from "react";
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
  const box = { width: "100%", height: "100%", borderRadius: props.radius ?? 6, overflow: "hidden", background: props.bgColor };
  if (phase.kind === "ready")
    return (
      <div style={box}>
        <img src={phase.url} alt="" data-testid="radius-img" style={{ width: "100%", height: "100%", objectFit: props.fit ?? "cover", display: "block" }} />
      </div>
    );
  const errorPicture = props.errorWidget ?? (
    <div className="kit-column" style={{ width: "100%", height: "100%", justifyContent: "center", alignItems: "center" }}>
      {props.isAvatarE ? imageNew("img_tx") : imageNew(props.isVideo ? "icon_file_video2" : "icon_file_picture", { width: props.iconSize })}
    </div>
  );
  const showError = phase.kind === "error" || (props.showPlaceholder ?? true);
  return (
    <div style={box} data-testid={phase.kind === "error" ? "radius-img-error" : "radius-img-loading"}>
      {showError && errorPicture}
    </div>
  );
}
