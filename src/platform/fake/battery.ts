import type { Battery } from "../battery";

/** A battery whose `percent` and `exempt` tests set; `fail` makes every reading throw. */
export class FakeBattery implements Battery {
  percent: number | undefined = 100;
  exempt: boolean | undefined = false;
  fail = false;

  async level(): Promise<number | undefined> {
    if (this.fail) throw new Error("battery unreadable");
    return this.percent;
  }

  async isOptimisationExempt(): Promise<boolean | undefined> {
    if (this.fail) throw new Error("battery unreadable");
    return this.exempt;
  }
}
