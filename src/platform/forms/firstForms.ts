import type { AppPlatform } from "../Platform";
import type { FakeClock } from "../fake/clock";
import type { FakeFileSystem } from "../fake/fs";
import { WebAppInfo, type WebBuildInfo } from "../web/appInfo";
import { SystemClock } from "../web/clock";
import { OpfsFileSystem } from "../web/fs";
import { WebKeyValueBackend } from "../web/kv";
import { WebSqlDriver } from "../web/sql";
import { WebSystemBack } from "../web/systemBack";
import { isIosAgent, NoBackSwipe, TouchBackSwipe } from "../web/backSwipe";

// The facilities the first page is drawn with, apart from the rest of the table (`facilities.ts`), so that
// the browser's start runs none of the other forms' modules before that page's first frame.

/** The app's own build: the fakes' loads below are dropped from it. */
export const APP = import.meta.env.PROD;
export const noFakes = (): never => {
  throw new Error("the app's build carries no fakes");
};

/** What a form is made with besides the facilities: the app's build facts and whether this is the browser tests' build. */
export interface FormContext {
  readonly buildInfo: WebBuildInfo;
  readonly e2e: boolean;
}

/** The facilities other forms take; the table makes them first. */
export interface Made {
  readonly clock: AppPlatform["clock"];
  readonly fs: AppPlatform["fs"];
}
export interface FakeMade {
  readonly clock: FakeClock;
  readonly fs: FakeFileSystem;
}

/** A form loaded on first use (the phone's plug-ins, the fakes), so the browser build's start carries none of them. */
export interface Lazy<M, T, P> {
  load(): Promise<M>;
  make(module: M, made: P, ctx: FormContext): T;
}

export function lazy<M, T, P = Made>(load: () => Promise<M>, make: (module: M, made: P, ctx: FormContext) => T): Lazy<M, T, P> {
  return { load, make };
}

/**
 * One facility: the interface `I` it offers (a file `src/platform/<facility>.ts`), its browser form, its phone
 * form ("browser" where the shell has no plug-in for it and uses the browser's) and its fake, which may offer
 * more than `I` to script it.
 */
export interface Facility<I, F extends I> {
  readonly browser: (made: Made, ctx: FormContext) => I;
  readonly phone: Lazy<unknown, I, Made> | "browser";
  readonly fake: Lazy<unknown, F, FakeMade>;
}

export const facility =
  <I>() =>
  <F extends I>(f: Facility<I, F>): Facility<I, F> =>
    f;

/** The first page's facilities: the key-value store, the clock, the app's facts, the database's lock query, the back key and the back swipe. */
export const firstFacilities = {
  clock: facility<AppPlatform["clock"]>()({
    browser: () => new SystemClock(),
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/clock")),
      (m) => new m.FakeClock(),
    ),
  }),
  fs: facility<AppPlatform["fs"]>()({
    browser: () => new OpfsFileSystem(),
    phone: lazy(
      () => import("../capacitor/fs"),
      (m) => new m.CapacitorFileSystem(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/fs")),
      (m, made: FakeMade) => {
        const fs = new m.FakeFileSystem();
        fs.now = () => made.clock.now();
        return fs;
      },
    ),
  }),
  kv: facility<AppPlatform["kv"]>()({
    browser: () => new WebKeyValueBackend(),
    phone: lazy(
      () => import("../capacitor/kv"),
      (m) => new m.CapacitorKeyValueBackend(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/kv")),
      (m) => new m.FakeKeyValueBackend(),
    ),
  }),
  appInfo: facility<AppPlatform["appInfo"]>()({
    browser: (_, ctx) => new WebAppInfo(ctx.buildInfo),
    phone: lazy(
      () => import("../capacitor/appInfo"),
      (m, _, ctx) => new m.CapacitorAppInfo(ctx.buildInfo),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/appInfo")),
      (m) => new m.FakeAppInfo(),
    ),
  }),
  sql: facility<AppPlatform["sql"]>()({
    browser: (made) => new WebSqlDriver(made.fs),
    phone: lazy(
      () => import("../capacitor/sql"),
      (m) => new m.CapacitorSqlDriver(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/sql")),
      (m) => new m.FakeSqlDriver(),
    ),
  }),
  systemBack: facility<AppPlatform["systemBack"]>()({
    browser: () => new WebSystemBack(),
    phone: lazy(
      () => import("../capacitor/systemBack"),
      (m) => new m.CapacitorSystemBack(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/systemBack")),
      (m) => new m.FakeSystemBack(),
    ),
  }),
  backSwipe: facility<AppPlatform["backSwipe"]>()({
    // a browser has its own back; only the browser tests' build, opened as an iPhone, reads the swipe as the phone does
    browser: (_, ctx) =>
      ctx.e2e && typeof navigator !== "undefined" && isIosAgent(navigator.userAgent, navigator.maxTouchPoints) ? new TouchBackSwipe(window) : new NoBackSwipe(),
    phone: lazy(
      () => import("../capacitor/backSwipe"),
      (m) => m.phoneBackSwipe(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/backSwipe")),
      (m) => new m.FakeBackSwipe(),
    ),
  }),
};

export type FirstForms = { [K in keyof typeof firstFacilities]: AppPlatform[K] };

/** The browser's forms of the first page's facilities, made in the table's order (`clock` and `fs` first). */
export function firstBrowserForms(ctx: FormContext): FirstForms {
  const made: Partial<Record<keyof FirstForms, unknown>> = {};
  for (const name of Object.keys(firstFacilities) as (keyof FirstForms)[]) made[name] = firstFacilities[name].browser(made as Made, ctx);
  return made as FirstForms;
}
