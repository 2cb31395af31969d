import type { BleAdvertisement } from "../ble";

/** The listener lists, the accumulated results and the time-out that every form shares. */
export class BleScanState {
  isScanning = false;
  private accepting = false;
  private results: BleAdvertisement[] = [];
  private readonly stateListeners = new Set<(scanning: boolean) => void>();
  private readonly resultListeners = new Set<(results: readonly BleAdvertisement[]) => void>();

  onScanningChange(listener: (scanning: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onScanResults(listener: (results: readonly BleAdvertisement[]) => void): () => void {
    this.resultListeners.add(listener);
    return () => this.resultListeners.delete(listener);
  }

  /** Empties the list and takes results from now on (a platform may report before its start returns). */
  arm(): void {
    this.results = [];
    this.accepting = true;
  }

  begin(): void {
    this.accepting = true;
    this.setScanning(true);
  }

  end(): void {
    this.accepting = false;
    this.setScanning(false);
  }

  /** Adds a newly seen device at the end or refreshes a known one in place, then tells the listeners. */
  seen(ad: BleAdvertisement): void {
    if (!this.accepting) return;
    const i = this.results.findIndex((r) => r.device.deviceId === ad.device.deviceId);
    if (i >= 0) this.results[i] = ad;
    else this.results.push(ad);
    const copy = Object.freeze([...this.results]);
    for (const l of [...this.resultListeners]) l(copy);
  }

  private setScanning(on: boolean): void {
    if (this.isScanning === on) return;
    this.isScanning = on;
    for (const l of [...this.stateListeners]) l(on);
  }
}
