import type { Clock } from "../clock";
import { BLE_STEP_TIMEOUT_MS } from "../ble";

/** Fails the step with "<what> timed out" when it has not settled within the GATT step time-out. */
export function bleStep<T>(clock: Clock, what: string, step: Promise<T>, ms = BLE_STEP_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    step.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
