/*
 * Carries the device's sleep setting between JSON and two mutable numbers, using the same two keys
 * for reading and writing.
 */
import { asInt, type JsonMap } from "./asT";

/** The device's sleep setting. */
export class SleepSetModel {
  constructor(
    public awakeSeconds = 0,
    public idleMinutes = 0,
  ) {}

  static fromJson(json: unknown): SleepSetModel {
    return new SleepSetModel(asInt(json, "awake_seconds"), asInt(json, "idle_minutes"));
  }

  toJson(): JsonMap {
    return { awake_seconds: this.awakeSeconds, idle_minutes: this.idleMinutes };
  }
}
