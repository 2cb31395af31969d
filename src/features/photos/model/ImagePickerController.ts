import { observable, runInAction } from "mobx";
import type { JsonMap } from "../../../core/models/asT";
import type { FileSystem } from "../../../platform/fs";
import type { ImagePicks } from "../../../platform/photos";

/** One picked picture of a feedback form: its local path, its upload name and the upload's state. */
export interface ImageEntry {
  /** Made when the entry is added: the same file picked twice makes two entries. */
  id: string;
  /** The picker's copy; empty when the picked file could not be read. */
  imgurl: string;
  imagename: string;
  uploadStatus: "uploading" | "success" | "fail";
  /** The uploaded picture's address; absent while it uploads, empty after a failure. */
  uploadUrl?: string;
}

export const MAX_IMAGES = 5;
/** The largest picture the newer form takes: 20 MB. */
export const MAX_IMAGE_BYTES = 20_971_520;

export interface ImagePickerDeps {
  /** The multipart upload of one picture; the reply's "data" ({} on failure). */
  upload(form: FormData): Promise<JsonMap>;
  fs: FileSystem;
  /** The photo library's multi-image picker. */
  picker: ImagePicks;
  ui: { showLoading(): void; dismissLoading(): void; toast(text: string): void };
}

interface Picked {
  /** Absent when the picker could not read the file. */
  path?: string;
  name: string;
  size: number;
}

/** What a form hands to `addImage`: the entry without its id. */
export type NewImageEntry = Omit<ImageEntry, "id">;

/**
 * The pictures a feedback form attaches, at most five, each uploaded as soon as it is added. The
 * picker's copies are let go when an entry is removed or refused, and when the controller goes.
 */
export class ImagePickerController {
  readonly pickedImages = observable.array<ImageEntry>([], { deep: false });
  private made = 0;

  constructor(private readonly deps: ImagePickerDeps) {}

  /** Adds and uploads one picture; false when five are listed or the upload failed. A file that cannot be read fails at once. */
  async addImage(added: NewImageEntry): Promise<boolean> {
    if (this.pickedImages.length >= MAX_IMAGES) {
      if (added.imgurl) await this.release(added.imgurl);
      return false;
    }
    const entry: ImageEntry = { ...added, id: `picked-${++this.made}` };
    runInAction(() => this.pickedImages.push(entry));
    if (!entry.imgurl) {
      this.changeImageStatus(entry, "fail", "");
      return false;
    }
    let url: unknown;
    try {
      const bytes = await this.deps.fs.readBytes(entry.imgurl);
      const form = new FormData();
      form.append("file", new Blob([bytes as Uint8Array<ArrayBuffer>]), entry.imagename);
      url = (await this.deps.upload(form)).url;
    } catch {
      url = undefined;
    }
    const ok = typeof url === "string" && url !== "";
    this.changeImageStatus(entry, ok ? "success" : "fail", ok ? (url as string) : "");
    return ok;
  }

  /** The entry in its new state; nothing when it was removed meanwhile. */
  changeImageStatus(entry: ImageEntry, status: ImageEntry["uploadStatus"], uploadUrl: string): void {
    const i = this.pickedImages.findIndex((e) => e.id === entry.id);
    if (i < 0) return;
    runInAction(() => this.pickedImages.splice(i, 1, { id: entry.id, imgurl: entry.imgurl, imagename: entry.imagename, uploadStatus: status, uploadUrl }));
  }

  /** Removes the entry of `id`, letting its copy go. */
  delImage(id: string): void {
    const i = this.pickedImages.findIndex((e) => e.id === id);
    if (i < 0) return;
    const [gone] = this.pickedImages.slice(i, i + 1);
    runInAction(() => this.pickedImages.splice(i, 1));
    if (gone.imgurl) void this.release(gone.imgurl);
  }

  /** The earlier form's add tile: every picked picture is handed to `addImage` at once; the limit of five decides. */
  async selectMultiImage(): Promise<void> {
    for (const f of await this.pickImages()) void this.addImage(entryOf(f));
  }

  /** The newer form's add tile: pictures over 20 MB left out, the count told, all uploads awaited under the loading veil. */
  async selectLimitedImages(): Promise<void> {
    const { ui } = this.deps;
    ui.showLoading();
    try {
      const picked = await this.pickImages();
      if (picked.length === 0) return;
      const fitting = await this.uploadLimitImageSize(picked);
      if (fitting.length === 0) return;
      if (fitting.length === picked.length) this.uploadLimitImageCount(fitting);
      await Promise.all(fitting.map((f) => this.addImage(entryOf(f))));
    } finally {
      ui.dismissLoading();
    }
  }

  /** The pictures of 20 MB or less, in order; the others are let go and told. */
  async uploadLimitImageSize(picked: Picked[]): Promise<Picked[]> {
    const fitting = picked.filter((f) => f.size <= MAX_IMAGE_BYTES);
    for (const f of picked) if (f.size > MAX_IMAGE_BYTES && f.path) await this.release(f.path);
    if (fitting.length === 0) this.deps.ui.toast("图片均超出 20MB，请重新选择");
    else if (fitting.length < picked.length) this.deps.ui.toast("部分图片超过20MB，已跳过");
    return fitting;
  }

  uploadLimitImageCount(picked: readonly Picked[]): void {
    if (picked.length + this.pickedImages.length > MAX_IMAGES) this.deps.ui.toast("最多上传5张图片");
  }

  onClose(): void {
    for (const e of this.pickedImages) if (e.imgurl) void this.release(e.imgurl);
    runInAction(() => this.pickedImages.clear());
  }

  /**
   * The picked pictures, as many as the user chose (the limit of five is the list's); one the picker
   * could not keep comes without a path, and its entry fails. A picker that fails picks nothing.
   */
  private async pickImages(): Promise<Picked[]> {
    try {
      return await this.deps.picker.pickImages(0);
    } catch {
      return [];
    }
  }

  private release(path: string): Promise<void> {
    return this.deps.picker.releasePicked(path).catch(() => undefined);
  }
}

function entryOf(f: Picked): NewImageEntry {
  return { imgurl: f.path ?? "", imagename: f.name, uploadStatus: "uploading" };
}
