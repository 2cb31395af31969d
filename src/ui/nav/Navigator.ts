import type { ReactNode } from "react";
import { Container } from "../../core/di/Container";
import type { BackSwipe } from "../../platform/backSwipe";
import type { SystemBack } from "../../platform/systemBack";
import { Changes, observeWhenLoaded } from "../state/observeLater";
import type { AppNavigator } from "../../core/nav/AppNavigator";
import type { AnyRoutes, AppRoutes, PlannedRoutes, ResultOf, RouteArgs, RouteMap } from "./AppRoutes";
import { SwipeBack } from "./swipeBack";

/** Pages fill the screen and slide in; sheets rise from the bottom; dialogs sit in the middle. */
export type RouteKind = "page" | "sheet" | "dialog";

export interface RouteOptions {
  kind?: RouteKind;
  /** Whether the system back (phone button, browser back) closes the route; default true. */
  backDismissible?: boolean;
  /** Whether a tap on the dimmed area around a sheet or dialog closes it; default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the dimmed area; pages have none. */
  barrierColor?: string;
  /** A sheet or dialog that may take the whole screen and draws its own shape. */
  fullScreen?: boolean;
}

interface RouteBinding<A> {
  /** Puts the route's controllers; whatever it puts belongs to the route. */
  binding?(args: A): void;
}

/**
 * A named route: its page is imported on first use, `load: () => import("./ui/XPage").then((m) => () => createElement(m.XPage))`,
 * so the route table costs no page code at start; the kit's loading view stands in while it loads.
 */
export interface RouteDef<A = unknown> extends RouteOptions, RouteBinding<A> {
  load(): Promise<PageBuilder<A>>;
}

/** A route drawn at once: the sheets and dialogs opened on the spot, and the tests' made-up pages. */
export interface PageDef<A = unknown> extends RouteOptions, RouteBinding<A> {
  build(args: A): ReactNode;
}

/** Draws a route with its argument (a method's type, so a table holds routes of every argument type). */
export type PageBuilder<A = unknown> = PageDef<A>["build"];

export type AnyRouteDef<A = unknown> = RouteDef<A> | PageDef<A>;

/** Answers false to keep the route (a page's own back handling). */
export type BackGuard = () => boolean | Promise<boolean>;

const isRecord = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== "object" || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

/** One argument or the other: the same value, or records whose own values are each the same value. */
export function sameArgs(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

/** One route on the stack. */
export class RouteEntry {
  readonly scope: string;
  readonly guards = new Set<BackGuard>();
  /** True for every route after the first, so it slides in. */
  animateIn = false;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly args: unknown,
    readonly def: AnyRouteDef,
    readonly settle: (result: unknown) => void,
  ) {
    this.scope = `route#${this.id}:${name}`;
  }

  get kind(): RouteKind {
    return this.def.kind ?? "page";
  }
}

/**
 * The app's one route stack: named pages, and the sheets and dialogs that behave as routes (closing
 * one pops the top route). Lower routes stay mounted. Controllers put while a route is built belong
 * to its scope in the container and are closed when the route leaves the stack. Named routes are
 * typed by `M` (the app's `AppRoutes`): the argument they take and the result `push` gives.
 */
export class Navigator<M extends RouteMap<M> = AppRoutes> implements AppNavigator<M> {
  private static _instance: Navigator | undefined;
  readonly stack: RouteEntry[] = [];
  private readonly routes = new Map<string, AnyRouteDef>();
  private readonly pages = new Map<RouteDef, Promise<PageBuilder>>();
  private readonly loadedPages = new Map<RouteDef, PageBuilder>();
  private previous = "";
  private stopBack: (() => void) | undefined;
  private stopSwipe: (() => void) | undefined;
  private handlingBack = false;
  private seq = 0;
  /** Told of every change of the stack (the views drawn before mobx has loaded follow these). */
  readonly changes = new Changes();
  /** iOS's edge swipe; the stack's view moves the page it follows. */
  readonly swipe: SwipeBack = new SwipeBack(this);

  constructor(
    readonly container: Container = Container.instance,
    private readonly systemBack?: SystemBack,
    /** Tells the user that a route `pushIfBuilt` was asked for is not built yet. */
    private readonly notBuilt: (name: string) => void = () => {},
    private readonly backSwipe?: BackSwipe,
  ) {
    observeWhenLoaded((mobx) =>
      mobx.makeObservable<Navigator<M>, "previous" | "removeEntries" | "add">(this, {
        stack: mobx.observableShallow,
        previous: mobx.observable,
        removeEntries: mobx.action,
        add: mobx.action,
        remove: mobx.action,
      }),
    );
  }

  static get instance(): Navigator {
    if (!Navigator._instance) throw new Error("Navigator used before the app installed it");
    return Navigator._instance;
  }

  static get isInstalled(): boolean {
    return Navigator._instance !== undefined;
  }

  static install(navigator: Navigator | undefined): void {
    Navigator._instance?.stopListening();
    Navigator._instance = navigator;
    navigator?.listen();
  }

  /** Adds named routes (the route table). */
  register(table: Record<string, AnyRouteDef>): this {
    for (const [name, def] of Object.entries(table)) this.routes.set(name, def);
    return this;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** The top page; sheets and dialogs above it do not count. */
  get currentPage(): RouteEntry | undefined {
    return this.stack.findLast((e) => e.kind === "page");
  }

  /** Name of the top page ("" while there is none). */
  get currentRoute(): string {
    return this.currentPage?.name ?? "";
  }

  /** Name of the page that was current before the last change of pages. */
  get previousRoute(): string {
    return this.previous;
  }

  get top(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  /** True while a system back runs its guards (a page asking whether to leave). */
  get isHandlingBack(): boolean {
    return this.handlingBack;
  }

  /** True while a sheet is the top route. */
  get isSheetOpen(): boolean {
    return this.top?.kind === "sheet";
  }

  /** True while a dialog is the top route. */
  get isDialogOpen(): boolean {
    return this.top?.kind === "dialog";
  }

  /** The same stack for route names known only at run time. */
  get byName(): Navigator<AnyRoutes> {
    return this as unknown as Navigator<AnyRoutes>;
  }

  /**
   * Opens a named route; resolves with the value it is closed with. The current page pushed again
   * with the same argument is ignored (a second tap that lands before the page slid in); with another
   * argument it is a page of its own (a sub-folder of a folder page).
   */
  push<K extends keyof M & string>(name: K, ...args: RouteArgs<M[K]>): Promise<ResultOf<M[K]> | undefined> {
    const current = this.currentPage;
    if (current && name === current.name && sameArgs(current.args, args[0])) return Promise.resolve(undefined);
    return this.put(name, args[0], () => 0);
  }

  /** Opens a route that may not be built yet; until it is, the user is told so and it answers undefined. */
  pushIfBuilt<K extends keyof (M & PlannedRoutes) & string>(
    name: K,
    ...args: RouteArgs<(M & PlannedRoutes)[K]>
  ): Promise<ResultOf<(M & PlannedRoutes)[K]> | undefined> {
    if (!this.hasRoute(name)) {
      this.notBuilt(name);
      return Promise.resolve(undefined);
    }
    return this.byName.push(name, args[0]) as Promise<ResultOf<(M & PlannedRoutes)[K]> | undefined>;
  }

  /** Opens a route that is not in the table: a sheet, a dialog or a page made on the spot. */
  open<T = unknown>(name: string, def: PageDef, args?: unknown): Promise<T | undefined> {
    return this.putDef(name, def, args, () => 0);
  }

  /** Replaces the top route with a named one. */
  replace<K extends keyof M & string>(name: K, ...args: RouteArgs<M[K]>): Promise<ResultOf<M[K]> | undefined> {
    return this.put(name, args[0], () => (this.stack.length ? 1 : 0));
  }

  /** Replaces the whole stack with one named route. */
  offAll<K extends keyof M & string>(name: K, ...args: RouteArgs<M[K]>): Promise<ResultOf<M[K]> | undefined> {
    return this.put(name, args[0], () => this.stack.length);
  }

  /** Pushes a named route after removing routes from the top until `keep` holds for the top one. */
  offNamedUntil<K extends keyof M & string>(name: K, keep: (route: RouteEntry) => boolean, ...args: RouteArgs<M[K]>): Promise<ResultOf<M[K]> | undefined> {
    return this.put(name, args[0], () => this.countUntil(keep));
  }

  /** Closes routes from the top until `keep` holds for the top one. */
  until(keep: (route: RouteEntry) => boolean): void {
    const n = this.countUntil(keep);
    if (n > 0) this.removeEntries(n, undefined);
  }

  /** Closes the top route with a result; the first route of the stack stays. */
  back(result?: unknown): void {
    if (this.stack.length > 1) this.removeEntries(1, result);
  }

  /** Closes the given route wherever it is in the stack (a sheet whose page was left). */
  remove(entry: RouteEntry, result?: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.changes.notify();
    this.closeEntry(entry, result);
  }

  /**
   * The system back: the top route's guards may refuse; a route that is not back-dismissible stays;
   * at the first route the app is left.
   */
  async handleSystemBack(): Promise<void> {
    if (this.handlingBack) return;
    const top = this.top;
    if (!top) return;
    this.handlingBack = true;
    try {
      if (top.def.backDismissible === false) return;
      for (const guard of [...top.guards]) if (!(await guard())) return;
      if (this.top !== top) return;
      if (this.stack.length > 1) this.back();
      else this.systemBack?.exit();
    } finally {
      this.handlingBack = false;
    }
  }

  /** Puts a named route on the stack in place of the `removeCount()` routes at its top. */
  private put<T>(name: string, args: unknown, removeCount: () => number): Promise<T | undefined> {
    return this.putDef(name, this.lookup(name), args, removeCount);
  }

  private putDef<T>(name: string, def: AnyRouteDef, args: unknown, removeCount: () => number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.add(new RouteEntry(++this.seq, name, args, def, (r) => resolve(r as T | undefined)), removeCount());
    });
  }

  /** What draws a route, once its page has loaded (at once for a route drawn at once). */
  pageOf(def: AnyRouteDef): PageBuilder | undefined {
    return "build" in def ? def.build : this.loadedPages.get(def);
  }

  /** Loads a route's page, once for all its uses; a failed load is tried again on the next call. */
  loadPage(def: AnyRouteDef): Promise<PageBuilder> {
    if ("build" in def) return Promise.resolve(def.build);
    let page = this.pages.get(def);
    if (!page) {
      page = def.load().then(
        (build) => {
          this.loadedPages.set(def, build);
          return build;
        },
        (e: unknown) => {
          this.pages.delete(def);
          throw e;
        },
      );
      this.pages.set(def, page);
    }
    return page;
  }

  /** Loads a named route's page ahead of its first push (the first route, so start-up goes straight to it). */
  async preload(name: keyof M & string): Promise<void> {
    await this.loadPage(this.lookup(name));
  }

  private lookup(name: string): AnyRouteDef {
    const def = this.routes.get(name);
    if (!def) throw new Error(`route "${name}" is not in the route table`);
    return def;
  }

  private countUntil(keep: (route: RouteEntry) => boolean): number {
    let n = 0;
    for (let i = this.stack.length - 1; i >= 0 && !keep(this.stack[i]); i--) n++;
    return n;
  }

  /** Removes `removeCount` routes from the top, then pushes the entry and runs its binding in its scope. */
  private add(entry: RouteEntry, removeCount: number): void {
    const before = this.currentRoute;
    const removed = this.stack.splice(this.stack.length - removeCount, removeCount);
    entry.animateIn = this.stack.length > 0 || removed.length > 0;
    this.stack.push(entry);
    if (entry.kind === "page" || removed.some((r) => r.kind === "page")) this.previous = before;
    this.changes.notify();
    for (const r of removed.reverse()) this.closeEntry(r, undefined);
    if (entry.def.binding) {
      const saved = this.container.currentScope;
      this.container.currentScope = entry.scope;
      try {
        entry.def.binding(entry.args);
      } finally {
        this.container.currentScope = saved;
      }
    }
  }

  private removeEntries(count: number, result: unknown): void {
    const before = this.currentRoute;
    const removed = this.stack.splice(this.stack.length - count, count);
    if (removed.some((r) => r.kind === "page")) this.previous = before;
    this.changes.notify();
    removed.reverse().forEach((r, i) => this.closeEntry(r, i === 0 ? result : undefined));
  }

  private closeEntry(entry: RouteEntry, result: unknown): void {
    this.container.deleteScope(entry.scope);
    entry.settle(result);
  }

  private listen(): void {
    this.stopBack = this.systemBack?.onBack(() => void this.handleSystemBack());
    this.stopSwipe = this.backSwipe?.onSwipe(this.swipe);
  }

  private stopListening(): void {
    this.stopBack?.();
    this.stopBack = undefined;
    this.stopSwipe?.();
    this.stopSwipe = undefined;
  }
}
