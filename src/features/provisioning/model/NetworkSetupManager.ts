/** A page that shows the device's network and wants to hear when it was read again. */
export interface NetworkSetupObserver {
  getOldLogicData(): void;
}

/** Tells the open network pages that the shared network holders were filled again. */
export class NetworkSetupManager {
  private readonly observers: NetworkSetupObserver[] = [];

  addObserver(o: NetworkSetupObserver): void {
    this.observers.push(o);
  }

  removeObserver(o: NetworkSetupObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** Walks a copy, so an observer that leaves or joins while told breaks nothing. */
  didNetworkInfo(): void {
    for (const o of [...this.observers]) o.getOldLogicData();
  }

  get count(): number {
    return this.observers.length;
  }
}
