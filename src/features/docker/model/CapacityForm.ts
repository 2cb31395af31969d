import { makeObservable, observable, runInAction } from "mobx";
import { localizedWith } from "../../../core/utils/formatters";

const GIB = 2 ** 30;
/** The device keeps this much free beside the Docker space. */
export const KEPT_FREE_GB = 10;
/** Free space needed to create the space, and to grow it. */
export const CREATE_MIN_FREE_GB = 30;
export const GROW_MIN_FREE_GB = 11;
export const CREATE_MIN_GB = 20;

/** Free device space in whole GiB. */
export const freeGiB = (freeBytes: number): number => Math.floor(Math.max(0, freeBytes) / GIB);

const UNIT_GB: Record<string, number> = { B: 1 / GIB, K: 1 / 2 ** 20, M: 1 / 1024, G: 1, T: 1024, P: 1024 * 1024 };

/**
 * The space's present size in GB from the overview's "total" text ("50.00 GB", "1.5 TB"), its unit
 * counted so a terabyte space is never taken for a few gigabytes; 20 when the text holds no number.
 */
export function currentSizeOf(total: string): number {
  const m = /([0-9]+(?:\.[0-9]+)?)\s*([KMGTP]?)(i?B)?/i.exec(total);
  if (!m) return CREATE_MIN_GB;
  const unit = m[2] ? m[2].toUpperCase() : m[3] ? "B" : "G";
  return Number(m[1]) * (UNIT_GB[unit] ?? 1);
}

/** The capacity sheet's field: its bounds, its messages and whether the confirm button may be used. */
export class CapacityForm {
  hasInputError = false;
  isCreateDisabled = true;
  inputError = "";

  constructor(
    readonly isManage: boolean,
    readonly currentSize: number,
    /** Free device space in whole GiB, taken when the sheet is made. */
    readonly freeSize: number,
  ) {
    makeObservable(this, { hasInputError: observable, isCreateDisabled: observable, inputError: observable });
  }

  private get whole(): number {
    return Math.floor(this.currentSize);
  }

  get maxSize(): number {
    return this.freeSize > KEPT_FREE_GB ? this.freeSize - KEPT_FREE_GB + (this.isManage ? this.whole : 0) : this.whole;
  }

  get minSize(): number {
    return this.isManage ? this.whole + 1 : CREATE_MIN_GB;
  }

  /** The range shown when growing: "51~52", or the one size left. */
  get growRange(): string {
    return this.maxSize - this.whole >= 2 ? `${this.whole + 1}~${this.maxSize}` : `${this.maxSize}`;
  }

  /** The message for a field text (empty when it is acceptable), with its placeholders filled. */
  messageFor(text: string): string {
    const n = /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
    let key = "";
    if (n < this.minSize) key = this.isManage ? "新容量必须大于当前容量" : "容量不能小于minGB";
    else if (n > this.maxSize) key = "容量不能大于maxGB";
    return key === "" ? "" : localizedWith(key, { min: this.minSize, max: this.maxSize });
  }

  /** Checks the field on each edit; the confirm button follows the field, valid or not. */
  onChange(text: string): void {
    const message = this.messageFor(text);
    runInAction(() => {
      this.hasInputError = message !== "";
      this.isCreateDisabled = message !== "";
      this.inputError = message;
    });
  }

  /** The size to send, or undefined (with the message shown) when the field does not hold one. */
  accept(text: string): number | undefined {
    this.onChange(text);
    return this.hasInputError ? undefined : Number(text.trim());
  }
}
