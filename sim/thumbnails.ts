import { largeThumbPath, smallThumbPath } from "./photoBytes";

const KINDS_WITH_THUMBS = new Set(["picture", "video"]);

/** A listed picture or video with its thumbnail fields, as the device's index gives them. */
export function withThumb(e: Readonly<Record<string, unknown>>): Record<string, unknown> {
  if (!KINDS_WITH_THUMBS.has(e.file_type as string)) return { ...e };
  const space = String(e.space_type);
  const p = String(e.path);
  return { ...e, thumb_image: { space_type: space, small_path: smallThumbPath(space, p), large_path: largeThumbPath(space, p) } };
}

/** Whether a device path lies in a hidden folder (or is a hidden file), which the device's index leaves out. */
export const isHiddenPath = (devicePath: unknown): boolean =>
  String(devicePath)
    .split("/")
    .some((s) => s.startsWith("."));
