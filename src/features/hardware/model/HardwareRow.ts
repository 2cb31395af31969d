import { makeObservable, observable } from "mobx";

/**
 * How a settings row is drawn: a grey section title, a switch, a row that opens a choice (with an
 * arrow), a value, a help row (its link opens the help page), or the buzzer's blue "设置".
 */
export type RowKind = "header" | "switch" | "chevron" | "value" | "help" | "setButton";

/** The read of a row's value: not yet answered, answered, or failed (the row then takes no change). */
export type ReadState = "pending" | "ready" | "failed";

/**
 * One row of the hardware and system page, found again by its untranslated title. A switch shows
 * the device's state: it changes only after the device accepted a change.
 */
export class HardwareRow {
  switchOn: boolean;
  rightText: string;
  description = "";
  /** Drawn only while true. */
  shown = true;
  /** Dimmed and deaf to taps. */
  disabled = false;
  read: ReadState;
  /** Set by the page's dispatch: a tap, or a switch's requested state. */
  onTap?: (value?: boolean) => void;

  constructor(
    readonly title: string,
    readonly kind: RowKind,
    o: {
      switchOn?: boolean;
      rightText?: string;
      description?: string;
      shown?: boolean;
      red?: boolean;
      helpLink?: string;
      linkTitle?: string;
      read?: ReadState;
    } = {},
  ) {
    this.switchOn = o.switchOn ?? false;
    this.rightText = o.rightText ?? "";
    this.description = o.description ?? "";
    this.shown = o.shown ?? true;
    this.red = o.red ?? false;
    this.helpLink = o.helpLink ?? "";
    this.linkTitle = o.linkTitle ?? "";
    this.read = o.read ?? "ready";
    makeObservable(this, { switchOn: observable, rightText: observable, description: observable, shown: observable, disabled: observable, read: observable });
  }

  /** The title in red (the factory reset). */
  readonly red: boolean;
  /** The help page's address of a help row or of a row's link. */
  readonly helpLink: string;
  /** The text of a link under the description ("如需帮助，请查看详细说明"). */
  readonly linkTitle: string;
}

/** The first row of `rows` titled `title`. */
export function rowOf(rows: readonly HardwareRow[], title: string): HardwareRow | undefined {
  return rows.find((r) => r.title === title);
}

/** One choice of the sleep and screen-direction selections. */
export class SleepSetEntity {
  isSelected = false;
  constructor(
    readonly title: string,
    readonly value: number,
  ) {
    makeObservable(this, { isSelected: observable });
  }
}
