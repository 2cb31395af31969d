import { makeObservable, observable } from "mobx";
import { logTimestamp } from "../../../core/time/localTime";
import { LIVE_PHOTO_BIT, type PhoneAsset } from "../../../platform/photos";
import type { ChosenPhoto } from "../../file-actions";

const p2 = (n: number) => String(n).padStart(2, "0");

/** A video's duration badge: "mm:ss" below an hour, else "HH:mm:ss" with the hours counted on past 23. */
export function getPlayDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const rest = `${p2(Math.floor((s % 3600) / 60))}:${p2(s % 60)}`;
  return h === 0 ? rest : `${p2(h)}:${rest}`;
}

/** One pickable asset of the phone's library; handed back to the caller as it is when chosen. */
export class PhotoChooseModel implements ChosenPhoto {
  isSelect = false;

  constructor(
    readonly asset: PhoneAsset,
    private readonly source: (asset: PhoneAsset) => Promise<{ path: string; size: number } | undefined>,
  ) {
    makeObservable(this, { isSelect: observable });
  }

  get id(): string {
    return this.asset.id;
  }
  get isLive(): boolean {
    return (this.asset.subtypes & LIVE_PHOTO_BIT) !== 0;
  }
  /** The badge of a video; undefined for anything else. */
  get durationText(): string | undefined {
    return this.asset.kind === "video" ? getPlayDuration(this.asset.durationSec) : undefined;
  }
  get title(): string {
    return this.asset.title;
  }
  /** The earlier of its creation and modification, where the library keeps both. */
  private get takenMs(): number {
    const m = this.asset.modifiedMs;
    return m === undefined ? this.asset.createdMs : Math.min(this.asset.createdMs, m);
  }
  get createdAt(): string {
    return logTimestamp(this.takenMs).slice(0, 19);
  }
  get timeFolder(): string {
    const t = this.createdAt;
    return `${t.slice(0, 4)}/${t.slice(5, 7)}/`;
  }
  file(): Promise<{ path: string; size: number } | undefined> {
    return this.source(this.asset);
  }
}
