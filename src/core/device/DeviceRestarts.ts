import type { Clock, TimerHandle } from "../../platform/clock";
import type { Disposables } from "../di/Disposables";
import type { SessionRestart } from "../network/RequestSession";

/**
 * Where a power action the app asked for leaves a device: none known, away for a restart within its
 * time, a restart past its time and not back, or turned off until someone switches it on.
 */
export type RestartPhase = "none" | "restarting" | "overdue" | "off";

/** What the device did since the action: went away, came back, or stayed away past its restart's time. */
export type PowerEvent = "away" | "back" | "overdue";

/** A restart (back by itself within a time) or a power-off (back only when switched on). */
export type PowerKind = "restart" | "off";

interface Pending {
  readonly kind: PowerKind;
  /** When a restart should be back; none for a power-off. */
  readonly deadline: number | undefined;
  /** Where the device answered when it accepted ("" when not known), for a sign-in that knows only the address. */
  readonly address: string;
  away: boolean;
  /** The user was told it is away: a later loss of the same absence says nothing more. */
  told: boolean;
  timer: TimerHandle | undefined;
}

/** An address as a sign-in types it or the pipeline holds it: no scheme, path or default device port. */
function addressKey(address: string): string {
  return address
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, "")
    .replace(/\/.*$/, "")
    .replace(/:9500$/, "");
}

/**
 * The one record of the power actions the app asked for and the devices accepted, one per serial:
 * which kind, and by when a restart should be back. The request pipeline is its only writer (what the
 * device accepted, and what its silence and answers were); the link-error road and the request
 * pipeline read it, so a device away for its restart or turned off is never told as a lost connection.
 * Each step is reported once through `onEvent`.
 */
export class DeviceRestarts {
  private readonly pending = new Map<string, Pending>();
  private readonly watchers = new Set<() => void>();

  constructor(
    private readonly timers: Disposables,
    private readonly clock: () => Clock,
    private readonly onEvent: (serial: string, kind: PowerKind, event: PowerEvent) => void = () => {},
  ) {}

  /** The device `serial` accepted a restart (or says one is still to come) and should be back within `withinMs`. */
  expect(serial: string, withinMs: number, address = ""): void {
    if (serial === "") return;
    this.end(serial);
    const deadline = this.clock().monotonic() + withinMs;
    const p: Pending = { kind: "restart", deadline, address: addressKey(address), away: false, told: false, timer: undefined };
    p.timer = this.timers.setTimeout(() => {
      p.timer = undefined;
      // a device still answering past its time has not restarted yet: its next answer ends the record
      if (this.pending.get(serial) !== p) return;
      if (p.away) this.onEvent(serial, "restart", "overdue");
      this.changed();
    }, withinMs);
    this.pending.set(serial, p);
    this.changed();
  }

  /** The device `serial` accepted to power off: it stays away until switched on. */
  poweredOff(serial: string, address = ""): void {
    if (serial === "") return;
    this.end(serial);
    this.pending.set(serial, { kind: "off", deadline: undefined, address: addressKey(address), away: false, told: false, timer: undefined });
    this.changed();
  }

  /** `listener` is called at every change of any device's phase; the returned call stops it. */
  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** The serial of the device away at `address` by a power action ("" when none is). */
  serialAt(address: string): string {
    const key = addressKey(address);
    if (key === "") return "";
    for (const [serial, p] of this.pending) if (p.address === key) return serial;
    return "";
  }

  phase(serial: string): RestartPhase {
    const p = this.pending.get(serial);
    if (!p || p.deadline === undefined) return p ? "off" : "none";
    return this.clock().monotonic() < p.deadline ? "restarting" : "overdue";
  }

  /** Whether the user was already told that `serial` is away for its action. */
  told(serial: string): boolean {
    return this.pending.get(serial)?.told ?? false;
  }

  noteTold(serial: string): void {
    const p = this.pending.get(serial);
    if (p) p.told = true;
  }

  /** Whether a call to `serial` that gets no answer meets a device away by the user's own action. */
  isAwayByChoice(serial: string): boolean {
    const phase = this.phase(serial);
    return phase === "restarting" || phase === "off";
  }

  /** A call to `serial` got no answer: it is away for its restart or power-off. */
  missed(serial: string): void {
    const p = this.pending.get(serial);
    if (!p || p.away) return;
    p.away = true;
    this.onEvent(serial, p.kind, "away");
  }

  /** `serial` answered: back once it was away, or still answering past the restart's time. */
  heard(serial: string): void {
    const p = this.pending.get(serial);
    if (!p) return;
    if (p.away) {
      this.end(serial);
      this.onEvent(serial, p.kind, "back");
    } else if (this.phase(serial) === "overdue") this.end(serial);
  }

  /**
   * `serial` answers a sign-in that found it silent meanwhile: back, as when its own call had missed
   * and is heard again (a sign-in's calls are not the current device's, so the pipeline tells neither).
   */
  answeredAfterSilence(serial: string): void {
    const p = this.pending.get(serial);
    if (!p) return;
    p.away = true;
    this.heard(serial);
  }

  /** The pipeline's view of the record, for the device `serial()` names at each report, answering at `address()`. */
  sessionOf(serial: () => string, address: () => string = () => ""): SessionRestart {
    const awayByChoice = () => this.isAwayByChoice(serial());
    const phase = () => this.phase(serial());
    return {
      expect: (ms) => this.expect(serial(), ms, address()),
      poweredOff: () => this.poweredOff(serial(), address()),
      missed: () => this.missed(serial()),
      heard: () => this.heard(serial()),
      get isAwayByChoice() {
        return awayByChoice();
      },
      get awayFor() {
        const now = phase();
        return now === "restarting" ? "restart" : now === "off" ? "off" : undefined;
      },
    };
  }

  private end(serial: string): void {
    const p = this.pending.get(serial);
    if (!p) return;
    this.timers.clear(p.timer);
    this.pending.delete(serial);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.watchers]) listener();
  }
}
