import { action, makeObservable, observable } from "mobx";
import { getFileType } from "../../../core/utils/fileKinds";

/** One file of a torrent, offered for choosing. */
export interface TorrentResultEntity {
  index: number;
  length: number;
  name: string;
}

const OTHER = 0;
const VIDEO = 1;

/**
 * The files of one torrent and which of them are ticked. Each file's kind is worked out once, when
 * the torrent is read; a tick is kept as its kind's common value plus the files that differ from it,
 * so ticking all files or all videos, and every count, cost the same for 100 000 files as for ten.
 */
export class TorrentFileChoice {
  /** 1 for a video, by position. */
  private readonly kinds: Uint8Array;
  readonly videoCount: number;
  /** The tick most files of each kind have; videos come ticked. */
  private readonly base: [boolean, boolean] = [false, true];
  /** The positions whose tick differs from their kind's common one. */
  private readonly flipped: [Set<number>, Set<number>] = [new Set(), new Set()];
  /** Moves on every change, so views of the ticks draw again. */
  version = 0;

  constructor(readonly files: readonly TorrentResultEntity[]) {
    this.kinds = new Uint8Array(files.length);
    let videos = 0;
    for (let i = 0; i < files.length; i++) {
      if (getFileType(files[i]!.name) === "video") {
        this.kinds[i] = VIDEO;
        videos++;
      }
    }
    this.videoCount = videos;
    makeObservable<TorrentFileChoice, "changed">(this, { version: observable, changed: action });
  }

  get length(): number {
    return this.files.length;
  }

  isVideo(i: number): boolean {
    return this.kinds[i] === VIDEO;
  }

  isSelected(i: number): boolean {
    void this.version;
    const k = this.kinds[i] ?? OTHER;
    return this.base[k] !== this.flipped[k].has(i);
  }

  private ticked(k: number): number {
    const count = k === VIDEO ? this.videoCount : this.files.length - this.videoCount;
    return this.base[k] ? count - this.flipped[k].size : this.flipped[k].size;
  }

  get selectedCount(): number {
    void this.version;
    return this.ticked(OTHER) + this.ticked(VIDEO);
  }

  /** Every file is ticked (an empty torrent counts as all ticked). */
  get allSelected(): boolean {
    return this.selectedCount === this.files.length;
  }

  /** There is a video and every video is ticked; other files do not count. */
  get allVideoSelected(): boolean {
    void this.version;
    return this.videoCount > 0 && this.ticked(VIDEO) === this.videoCount;
  }

  toggle(i: number): void {
    if (i < 0 || i >= this.files.length) return;
    const set = this.flipped[this.kinds[i]!];
    if (!set.delete(i)) set.add(i);
    this.changed();
  }

  selectAll(on: boolean): void {
    this.setKind(OTHER, on);
    this.setKind(VIDEO, on);
    this.changed();
  }

  selectAllVideo(on: boolean): void {
    this.setKind(VIDEO, on);
    this.changed();
  }

  private setKind(k: number, on: boolean): void {
    this.base[k] = on;
    this.flipped[k].clear();
  }

  private changed(): void {
    this.version++;
  }

  /** The "index" values of the ticked files, in list order, as the device's "select_file" takes them. */
  selectFile(): string {
    const out: number[] = [];
    for (let i = 0; i < this.files.length; i++) if (this.isSelected(i)) out.push(this.files[i]!.index);
    return out.join(",");
  }
}
