/** The shape of what a hook point asks. */
export type HookFn = (...args: never[]) => unknown;

/**
 * A point where the app root, the main page or a feature asks something of a feature that may not
 * be there (an update prompt, the backup engine, a page). It is declared next to its caller with
 * what happens while no feature answers, and answered from a feature's contribution.
 */
export class HookPoint<F extends HookFn> {
  constructor(
    readonly name: string,
    readonly fallback: F,
  ) {}

  /** A feature's answer to this point, for its contribution. */
  answer(fn: F): HookAnswer {
    return { point: this, fn };
  }
}

export function hookPoint<F extends HookFn>(name: string, fallback: F): HookPoint<F> {
  return new HookPoint(name, fallback);
}

export interface HookAnswer {
  readonly point: HookPoint<HookFn>;
  readonly fn: HookFn;
}

/** The answers the features gave; a point nobody answered runs its fallback. */
export class ShellHooks {
  private readonly answers_ = new Map<HookPoint<HookFn>, HookFn>();

  constructor(answers: readonly HookAnswer[] = []) {
    for (const a of answers) {
      if (this.answers_.has(a.point)) throw new Error(`hook ${a.point.name} is answered twice`);
      this.answers_.set(a.point, a.fn);
    }
  }

  /** Whether a feature answers the point (its fallback does not count). */
  answers(point: HookPoint<HookFn>): boolean {
    return this.answers_.has(point);
  }

  call<F extends HookFn>(point: HookPoint<F>, ...args: Parameters<F>): ReturnType<F> {
    const fn = (this.answers_.get(point) ?? point.fallback) as (...a: Parameters<F>) => ReturnType<F>;
    return fn(...args);
  }
}

/** The hooks in use: the composition root installs the features' answers; tests install their own. */
export class Shell {
  static hooks = new ShellHooks();
}
