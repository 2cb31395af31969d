import { getOriginalUrl } from "../../../core/device/deviceAddresses";
import type { NewFile } from "../../../core/models/NewFile";
import { GallerySlide, SwipeGallery } from "../../../ui/widgets/SwipeGallery";
import { useAuthImage } from "../../../ui/widgets/useAuthImage";

function DevicePicture(props: { file: NewFile }) {
  const phase = useAuthImage(getOriginalUrl(props.file));
  return <GallerySlide url={phase.kind === "ready" ? phase.url : phase.kind === "error" ? null : undefined} alt={props.file.name ?? ""} />;
}

/** The full-screen viewer over device pictures, opened at `index`. */
export function GalleryPhotoViewWrapper(props: { list: readonly NewFile[]; index: number }) {
  const { list } = props;
  return (
    <div data-testid="device-gallery" style={{ width: "100%", height: "100%" }}>
      <SwipeGallery count={list.length} initialIndex={props.index} slide={(i) => <DevicePicture key={list[i].path} file={list[i]} />} />
    </div>
  );
}
