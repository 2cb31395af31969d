import type { Camera, PhonePicture } from "../../../platform/camera";
import type { FileSystem } from "../../../platform/fs";
import type { ImageCodec } from "../../../platform/imageCodec";
import type { ChosenPageFile } from "../../../platform/webView";

/** Pictures this long or longer are refused. */
export const WEB_IMAGE_LIMIT = 10 * 1024 * 1024;
/** The width of the JPEG a page gets. */
export const WEB_IMAGE_WIDTH = 500;
export const CAMERA_REASON = "允许后，您可以在岚杉蔚私有云中正常使用照片上传、备份相册、上传头像功能";

export type ImageSource = "gallery" | "camera";

export interface WebImageChooserDeps {
  /** The sheet with "相册" and "拍照"; undefined when it was closed. */
  chooseSource(): Promise<ImageSource | undefined>;
  /** Asks for the camera, explaining why; false without it. */
  cameraPermission(reason: string): Promise<boolean>;
  camera: Camera;
  /** The full-size picture chosen on the phone's image picker, undefined when none was. */
  pickFromGallery(): Promise<PhonePicture | undefined>;
  codec: ImageCodec;
  fs: FileSystem;
  /** Microseconds since the epoch. */
  nowMicros(): number;
  toast(text: string): void;
  /** Runs the work under the loading text. */
  withLoading<T>(text: string, work: () => Promise<T>): Promise<T>;
  info(text: string): void;
}

export function acceptsImages(accept: readonly string[]): boolean {
  return accept.some((t) => t.trim().toLowerCase() === "image/*");
}

/** One picture from the gallery or the camera, upright, 500 px wide, as a JPEG in the temporary folder; empty when none. */
export async function chooseWebImage(deps: WebImageChooserDeps): Promise<ChosenPageFile[]> {
  try {
    const source = await deps.chooseSource();
    if (!source) return [];
    const picture = source === "camera" ? await takePhoto(deps) : await deps.pickFromGallery();
    if (!picture) return [];
    if (picture.size >= WEB_IMAGE_LIMIT) {
      deps.toast("图片不能超过10M");
      return [];
    }
    return await deps.withLoading("正在上传图片...", async () => {
      const jpeg = await deps.codec.uprightJpeg(await picture.bytes(), WEB_IMAGE_WIDTH);
      const name = `image_${deps.nowMicros()}.jpg`;
      const path = `${await deps.fs.tempDir()}/${name}`;
      await deps.fs.writeBytes(path, jpeg);
      return [{ name, path }];
    });
  } catch (e) {
    deps.info(`WebView image chooser failed: ${String(e)}`);
    return [];
  }
}

async function takePhoto(deps: WebImageChooserDeps): Promise<PhonePicture | undefined> {
  return (await deps.cameraPermission(CAMERA_REASON)) ? deps.camera.takePicture() : undefined;
}
