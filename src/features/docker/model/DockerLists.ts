import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import { failureText } from "../../../core/network/services/serviceCall";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { AdminGate } from "../../../core/user/AdminGate";
import {
  appAddress,
  DockerAppModel,
  DockerContainerModel,
  type DockerContainerService,
  type DockerContainerStatsModel,
  type DockerImageModel,
  type DockerImageService,
  type DockerPage,
  type DockerService,
} from "../../../services/docker";

export const PAGE_SIZE = 20;
/** Loaded rows up to which a refresh reloads the whole list in one request. */
export const WHOLE_REFRESH_ROWS = 300;
/** Rows of the window a refresh of a longer list reloads around the page on screen. */
export const WINDOW_ROWS = 60;

const conKey = (c: DockerContainerModel) => c.conId;

export enum DockerResourcesTabs {
  containers,
  images,
  apps,
}

export const RESOURCE_TAB_NAMES: Record<DockerResourcesTabs, string> = {
  [DockerResourcesTabs.containers]: "容器",
  [DockerResourcesTabs.images]: "镜像",
  [DockerResourcesTabs.apps]: "应用2",
};

export type LoadKind = { isLoadMore?: boolean; isTimer?: boolean };
type Mode = "append" | "replace" | "merge";

/** The rows on screen, first and last, by index in the loaded list. */
export type ShownRows = readonly [first: number, last: number];

/**
 * The page, limit and use of a load: load-more appends, a refresh of a short list reloads it whole,
 * of a long one the smallest window of 60 rows or more, in steps of 20, that holds every row on screen.
 */
export function pagingWindow(kind: LoadKind, currentPage: number, shown: ShownRows): { page: number; limit: number; mode: Mode } {
  if (kind.isLoadMore) return { page: currentPage + 1, limit: PAGE_SIZE, mode: "append" };
  if (kind.isTimer) {
    const rows = currentPage * PAGE_SIZE;
    if (rows <= WHOLE_REFRESH_ROWS) return { page: 1, limit: Math.max(rows, PAGE_SIZE), mode: "replace" };
    const first = Math.max(0, Math.min(shown[0], shown[1]));
    const last = Math.max(first, shown[1]);
    // a window of L rows starts at a multiple of L: the first L whose one window reaches from first to
    // last; a range no phone shows stops at three windows' worth, from the first row
    let limit = WINDOW_ROWS;
    while (Math.floor(first / limit) !== Math.floor(last / limit) && limit < 3 * WINDOW_ROWS) limit += PAGE_SIZE;
    return { page: Math.floor(first / limit) + 1, limit, mode: "merge" };
  }
  return { page: 1, limit: PAGE_SIZE, mode: "replace" };
}

/** Each list's row positions by key, made once per list and handed on to the list a merge makes. */
const indexes = new WeakMap<readonly unknown[], Map<string, number>>();

function indexFor<T>(list: readonly T[], key: (t: T) => string): Map<string, number> {
  let at = indexes.get(list);
  if (!at) {
    at = new Map();
    for (let i = 0; i < list.length; i++) {
      const k = key(list[i]!);
      if (!at.has(k)) at.set(k, i);
    }
    indexes.set(list, at);
  }
  return at;
}

/** The held row of a key, through the list's index. */
export function rowByKey<T>(list: readonly T[], key: (t: T) => string, k: string): T | undefined {
  const i = indexFor(list, key).get(k);
  return i === undefined ? undefined : list[i];
}

/**
 * Fresh rows written over the held rows of the same key, in the held list itself; fresh rows without a
 * match are dropped. The keys stand where they stood, so a refresh of a long list costs its window.
 */
export function mergeInPlace<T>(held: T[], fresh: readonly T[], key: (t: T) => string): boolean {
  const at = indexFor(held, key);
  let replaced = false;
  for (const f of fresh) {
    const i = at.get(key(f));
    if (i === undefined) continue;
    held[i] = f;
    replaced = true;
  }
  return replaced;
}

/** Rows added at the end of the held list itself, and to its index if it has one: a page loaded costs the page. */
export function appendInPlace<T>(held: T[], rows: readonly T[], key: (t: T) => string): void {
  const at = indexes.get(held);
  for (const r of rows) {
    const k = key(r);
    if (at && !at.has(k)) at.set(k, held.length);
    held.push(r);
  }
}

/** As `mergeInPlace`, into a new list that takes the held list's index. */
export function mergeByKey<T>(held: readonly T[], fresh: readonly T[], key: (t: T) => string): { list: T[]; replaced: boolean } {
  const list = held.slice();
  indexes.set(list, indexFor(held, key));
  return { list, replaced: mergeInPlace(list, fresh, key) };
}

/** The action the device expects for a menu title. */
export function actionOfTitle(title: string): string {
  return { 启用: "start", 停用: "stop", 卸载: "uninstall" }[title] ?? "open";
}

/** An app's port for its address: the first TCP one, else the first, else none. */
export function appPortOf(app: DockerAppModel): { port: string; rootPath: string } {
  const p = DockerAppModel.getTcpPort(app.port);
  return { port: String(p.hostPort), rootPath: p.rootPath || "/" };
}

export interface DockerConnection {
  /** The device API base in use. */
  base: string;
  /** Whether the device is reached through the tunnel, as the connection state says. */
  viaTunnel: boolean;
  pingSuccess: boolean;
}

export interface DockerListDeps {
  docker: Pick<DockerService, "getDockerAppListResult" | "getDockerAppProgress" | "manageDockerApp" | "checkDockerIsRunning">;
  containers: Pick<DockerContainerService, "getDockerContainerListResult" | "getDockerContainerStatsList">;
  images: Pick<DockerImageService, "getDockerImageListResult">;
  notices: Notices;
  /** The service, its containers, images and apps are the whole device's: only the administrator acts on them. */
  gate: AdminGate;
  connection(): DockerConnection;
  /** The overview's count of running containers. */
  runningContainers(): number;
  /** Reads the overview again after an app action. */
  refreshOverview(): void;
  openWebView(url: string, title: string): Promise<unknown>;
  /** The uninstall confirmation; true once confirmed. */
  confirmUninstall(): Promise<boolean>;
  debug(line: string): void;
}

interface Paged {
  currentPage: number;
  totalPage: number;
  token: number;
  /** Load-mores on their way: a refresh tick waits for the page scrolled to rather than overtake it. */
  loadingMore: number;
}

/**
 * The app, image and container lists of the Docker pages: pages of 20, a refresh that reloads what is
 * loaded (or, past 300 rows, the window on screen), the running containers' samples, the progress of
 * installs and updates, and the app actions.
 */
export class DockerLists {
  appList: DockerAppModel[] = [];
  installedAppList: DockerAppModel[] = [];
  notInstalledAppList: DockerAppModel[] = [];
  imageList: DockerImageModel[] = [];
  containerList: DockerContainerModel[] = [];
  /**
   * Bumped when a page is added to the image or container list, or a refresh writes over rows of it:
   * those lists grow and change in place, so a tick of a long list does not copy it.
   */
  rowsChanged = 0;
  appParams: Record<string, unknown> = {};
  imageParams: Record<string, unknown> = {};
  containerParams: Record<string, unknown> = {};
  appCurrentPage = 1;
  visiblePage = 1;
  /** The rows on screen, which a refresh of a long list reloads. */
  private shownRows: ShownRows = [0, 0];
  isImageNoMore = false;
  isContainerNoMore = false;
  /** A list whose last load failed: its rows stay, with a retry under them. */
  failed: Record<DockerResourcesTabs, boolean> = {
    [DockerResourcesTabs.containers]: false,
    [DockerResourcesTabs.images]: false,
    [DockerResourcesTabs.apps]: false,
  };
  private readonly images: Paged = { currentPage: 1, totalPage: 1, token: 0, loadingMore: 0 };
  private readonly containers: Paged = { currentPage: 1, totalPage: 1, token: 0, loadingMore: 0 };
  private appToken = 0;
  /** Failures already shown, by app and message, so a progress check repeats none. */
  private readonly shownFailures = new Map<string, string>();
  /** Each container's sample from the device's last reply of samples; undefined until one came. */
  private samples: Map<string, DockerContainerStatsModel> | undefined;

  constructor(private readonly d: DockerListDeps) {
    makeObservable<DockerLists, "setApps">(this, {
      appList: observableRef,
      installedAppList: observableRef,
      notInstalledAppList: observableRef,
      imageList: observableRef,
      containerList: observableRef,
      rowsChanged: observable,
      isImageNoMore: observable,
      isContainerNoMore: observable,
      failed: observable,
      setApps: action,
    });
  }

  get imageCurrentPage(): number {
    return this.images.currentPage;
  }
  get imageTotalPage(): number {
    return this.images.totalPage;
  }
  get containerCurrentPage(): number {
    return this.containers.currentPage;
  }
  get containerTotalPage(): number {
    return this.containers.totalPage;
  }

  /** A card more than half on screen: its page of 20, kept only when it changed. */
  updateVisiblePage(index: number): void {
    const page = Math.floor(index / PAGE_SIZE) + 1;
    if (page === this.visiblePage) return;
    this.visiblePage = page;
    this.d.debug(`Visible page updated to: ${page}`);
  }

  /** The rows on screen, as the list reports them: a refresh of a long list reloads a window that holds them all. */
  updateVisibleRows(first: number, last: number): void {
    this.shownRows = [first, last];
    this.updateVisiblePage(last);
  }

  private setApps(list: DockerAppModel[]): void {
    this.appList = list;
    this.installedAppList = list.filter((a) => a.isInstalled);
    this.notInstalledAppList = list.filter((a) => !a.isInstalled);
  }

  private setFailed(tab: DockerResourcesTabs, on: boolean): void {
    if (this.failed[tab] !== on) runInAction(() => (this.failed = { ...this.failed, [tab]: on }));
  }

  async getAppList({ isInit = false, isLoadMore = false, isTimer = false }: { isInit?: boolean } & LoadKind = {}): Promise<void> {
    const w = pagingWindow({ isLoadMore, isTimer }, this.appCurrentPage, this.shownRows);
    if (w.mode === "replace" && !isTimer) this.appCurrentPage = 1;
    this.appParams = { ...this.appParams, page: w.page, limit: w.limit };
    const token = ++this.appToken;
    const r = await this.d.docker.getDockerAppListResult(this.appParams);
    if (token !== this.appToken) return;
    if (!r.ok) return this.setFailed(DockerResourcesTabs.apps, true);
    this.setFailed(DockerResourcesTabs.apps, false);
    const fresh = r.value;
    if (w.mode === "append") {
      if (fresh.length > 0) {
        this.appCurrentPage++;
        this.setApps([...this.appList, ...fresh]);
      }
      return;
    }
    if (w.mode === "merge") return this.setApps(mergeByKey(this.appList, fresh, (a) => a.appId).list);
    if (this.appList.length > 0 && !isInit) return this.setApps(this.updatedInPlace(fresh));
    this.setApps(fresh);
    if (isInit) void this.checkProgress();
  }

  /** The held apps with the reply's fields, matched by id; apps the reply lacks stay, new ones are not added. */
  private updatedInPlace(fresh: readonly DockerAppModel[]): DockerAppModel[] {
    const byId = new Map<string, DockerAppModel>();
    for (const f of fresh) if (!byId.has(f.appId)) byId.set(f.appId, f);
    return this.appList.map((a) => {
      const f = byId.get(a.appId);
      if (!f) return a;
      return new DockerAppModel({ ...a, version: f.version, icon: f.icon, port: f.port, status: f.status, appId: f.appId, appName: f.appName });
    });
  }

  private async pagedLoad<T>(
    state: Paged,
    kind: LoadKind,
    params: Record<string, unknown>,
    load: (p: Record<string, unknown>) => Promise<CallResult<DockerPage<T>>>,
    tab: DockerResourcesTabs,
  ): Promise<{ rows: T[]; mode: Mode } | undefined> {
    // a tick would drop the page a slow reply still brings, and reload a window counted without it
    if (kind.isTimer && state.loadingMore > 0) return undefined;
    const w = pagingWindow(kind, state.currentPage, this.shownRows);
    if (w.mode === "replace" && !kind.isTimer) state.currentPage = 1;
    params.page = w.page;
    params.limit = w.limit;
    const token = ++state.token;
    if (w.mode === "append") state.loadingMore++;
    let r: CallResult<DockerPage<T>>;
    try {
      r = await load({ ...params });
    } finally {
      if (w.mode === "append") state.loadingMore--;
    }
    // the later load's reply wins
    if (token !== state.token) return undefined;
    if (!r.ok) {
      this.setFailed(tab, true);
      return undefined;
    }
    this.setFailed(tab, false);
    // a refresh asks more or fewer than 20 rows, so its "total_page" counts other pages: count pages of 20
    state.totalPage = w.limit === PAGE_SIZE ? r.value.totalPage : Math.ceil(r.value.totalRows / PAGE_SIZE);
    if (w.mode === "append" && r.value.list.length > 0) state.currentPage++;
    return { rows: r.value.list, mode: w.mode };
  }

  /** `finish` is told how a load-more ended: "noMore" when nothing is left to ask for. */
  async getImageList(kind: LoadKind = {}, finish?: (how: "ok" | "noMore") => void): Promise<void> {
    if (kind.isLoadMore && this.images.currentPage >= this.images.totalPage) {
      runInAction(() => (this.isImageNoMore = true));
      finish?.("noMore");
      return;
    }
    const got = await this.pagedLoad(this.images, kind, this.imageParams, (p) => this.d.images.getDockerImageListResult(p), DockerResourcesTabs.images);
    if (!got) return finish?.("ok");
    const rows = got.rows.filter((i) => i.status !== 1 && i.status !== 4);
    runInAction(() => {
      this.isImageNoMore = this.images.currentPage >= this.images.totalPage;
      if (got.mode === "replace") this.imageList = rows;
      else this.grown(this.imageList, rows, got.mode, (i) => i.imageId);
    });
    finish?.("ok");
  }

  async getContainerList(kind: LoadKind = {}, finish?: (how: "ok" | "noMore") => void): Promise<void> {
    if (kind.isLoadMore && this.containers.currentPage >= this.containers.totalPage) {
      runInAction(() => (this.isContainerNoMore = true));
      finish?.("noMore");
      return;
    }
    const got = await this.pagedLoad(
      this.containers,
      kind,
      this.containerParams,
      (p) => this.d.containers.getDockerContainerListResult(p),
      DockerResourcesTabs.containers,
    );
    if (!got) return finish?.("ok");
    const token = this.containers.token;
    let rows = got.rows;
    if (got.mode === "replace") {
      if (rows.length === 0) {
        runInAction(() => {
          this.isContainerNoMore = this.containers.currentPage >= this.containers.totalPage;
          this.containerList = [];
        });
        return finish?.("ok");
      }
      // the rows keep their last sample while the new one is fetched
      const cached = this.cachedContainers(rows);
      runInAction(() => (this.containerList = cached));
    }
    if (rows.some((c) => c.isRunning) && this.d.runningContainers() >= 1) {
      // the reply holds every container's sample: a page scrolled to takes the last one's, and the
      // refresh tick or a new list asks again, so a fling down a long list asks nothing more
      if (got.mode !== "append" || !this.samples) {
        await this.askSamples();
        if (token !== this.containers.token) return finish?.("ok");
      }
      const byId = this.samples ?? new Map<string, DockerContainerStatsModel>();
      const held = this.containerList;
      rows = rows.map((c) => {
        const s = byId.get(c.conId) ?? rowByKey(held, conKey, c.conId)?.stats;
        if (s) c.stats = s;
        return c;
      });
    } else if (got.mode !== "append") {
      const held = this.containerList;
      for (const c of rows) c.stats ??= rowByKey(held, conKey, c.conId)?.stats;
    }
    runInAction(() => {
      this.isContainerNoMore = this.containers.currentPage >= this.containers.totalPage;
      if (got.mode === "replace") this.containerList = rows;
      else this.grown(this.containerList, rows, got.mode, conKey);
    });
    finish?.("ok");
  }

  /** A page appended to a held list, or a window written over it, in place; the lists' readers are told. */
  private grown<T>(held: T[], rows: readonly T[], mode: "append" | "merge", key: (t: T) => string): void {
    if (rows.length === 0) return;
    if (mode === "append") appendInPlace(held, rows, key);
    else if (!mergeInPlace(held, rows, key)) return;
    this.rowsChanged++;
  }

  private async askSamples(): Promise<void> {
    const list = await this.d.containers.getDockerContainerStatsList();
    const byId = new Map<string, DockerContainerStatsModel>();
    for (const s of list) if (!byId.has(s.conId)) byId.set(s.conId, s);
    this.samples = byId;
  }

  /** The held containers the reply still has, in reply order, with the reply's fields and their own sample. */
  private cachedContainers(fresh: readonly DockerContainerModel[]): DockerContainerModel[] {
    if (this.containerList.length === 0) return [...fresh];
    const out: DockerContainerModel[] = [];
    for (const f of fresh) {
      const h = rowByKey(this.containerList, conKey, f.conId);
      if (h) out.push(Object.assign(new DockerContainerModel(), f, { stats: h.stats }));
    }
    return out;
  }

  /** Progress of installs and updates under way; each failure's message is shown once. */
  async checkProgress(): Promise<void> {
    if (!this.appList.some((a) => a.btnShowProgress)) return;
    const progress = await this.d.docker.getDockerAppProgress();
    const byId = new Map(progress.map((p) => [p.appId, p]));
    for (const p of progress) {
      if (p.actionStatus === 2 && p.errMsg !== "" && this.appList.some((a) => a.appId === p.appId)) {
        if (this.shownFailures.get(p.appId) !== p.errMsg) {
          this.shownFailures.set(p.appId, p.errMsg);
          this.d.notices.showError(p.errMsg);
        }
      } else this.shownFailures.delete(p.appId);
    }
    this.setApps(
      this.appList.map((a) => {
        const p = byId.get(a.appId);
        if (!p) return a;
        return new DockerAppModel({ ...a, process: p.process, actionStatus: p.actionStatus, errMsg: p.actionStatus === 2 ? p.errMsg : a.errMsg });
      }),
    );
  }

  /** Opens, starts, stops, uninstalls, installs, updates or aborts an app, with its confirmation and message. */
  async manageDockerApp(actionName: string, appId: string, appName: string, port: string, rootPath: string): Promise<void> {
    const d = this.d;
    if (actionName === "open") {
      const c = d.connection();
      if (!c.pingSuccess) return;
      if (c.viaTunnel) return d.notices.showToast(Localized.text("远程访问时不允许访问应用"));
      const n = Number.parseInt(port, 10);
      const portNumber = Number.isFinite(n) ? n : 0;
      d.notices.showLoading();
      const running = await d.docker.checkDockerIsRunning(portNumber);
      d.notices.dismissLoading();
      const url = appAddress(c.base, portNumber, rootPath);
      if (!running || url === undefined) return d.notices.showToast(Localized.text("应用启动中，请稍候"));
      await d.openWebView(url, appName);
      return;
    }
    if (!d.gate.allows()) return;
    if (actionName === "uninstall" && !(await d.confirmUninstall())) return;
    d.notices.showLoading();
    const r = await d.docker.manageDockerApp(appId, actionName);
    await this.getAppList();
    d.notices.dismissLoading();
    if (!r.ok) return d.notices.showError(failureText(r) ?? Localized.text("操作失败"));
    d.refreshOverview();
    const text: Record<string, string> = { uninstall: "卸载成功", start: "启用成功", stop: "停用成功" };
    if (actionName === "abort-install") d.notices.showToast(Localized.text("X已取消安装").replaceAll("${xx}", appName));
    else d.notices.showToast(Localized.text(text[actionName] ?? "操作成功"));
  }

  /** The list of a tab; apps by the filter: 0 all, 1 installed, 2 not installed. */
  dockerList(tab: DockerResourcesTabs, appFilter: number): readonly (DockerAppModel | DockerImageModel | DockerContainerModel)[] {
    // the paged lists change in place: reading the count is what tells an observer they changed
    void this.rowsChanged;
    if (tab === DockerResourcesTabs.containers) return this.containerList;
    if (tab === DockerResourcesTabs.images) return this.imageList;
    return this.appsBy(appFilter);
  }

  appsBy(appFilter: number): readonly DockerAppModel[] {
    return appFilter === 1 ? this.installedAppList : appFilter === 2 ? this.notInstalledAppList : this.appList;
  }

  getCurrentTabList(tab: DockerResourcesTabs): Promise<void> {
    if (tab === DockerResourcesTabs.apps) return this.getAppList();
    if (tab === DockerResourcesTabs.images) return this.getImageList();
    return this.getContainerList();
  }

  loadMoreTabList(tab: DockerResourcesTabs, finish?: (how: "ok" | "noMore") => void): Promise<void> {
    if (tab === DockerResourcesTabs.apps) return this.getAppList({ isLoadMore: true }).then(() => finish?.("ok"));
    if (tab === DockerResourcesTabs.images) return this.getImageList({ isLoadMore: true }, finish);
    return this.getContainerList({ isLoadMore: true }, finish);
  }

  /** Loads the tab's list with a keyword ("" drops it). */
  async reloadQuery(tab: DockerResourcesTabs, text: string): Promise<void> {
    if (tab === DockerResourcesTabs.containers) {
      this.containerParams.query = text;
      await this.getContainerList();
    } else if (tab === DockerResourcesTabs.images) {
      this.imageParams.query = text;
      await this.getImageList();
    } else {
      this.appParams = { ...this.appParams, query: text };
      await this.getAppList({ isInit: true });
    }
  }

  resetQueryResourcesList(): void {
    delete this.containerParams.query;
    void this.getContainerList();
    const { query: _q, ...apps } = this.appParams;
    this.appParams = apps;
    void this.getAppList({ isInit: true });
    delete this.imageParams.query;
    void this.getImageList();
  }

  /** The confirmed container filter in place of the list's parameters (a keyword goes with them). */
  async applyContainerFilter(filter: Record<string, string>): Promise<void> {
    this.containerParams = { ...filter };
    this.d.notices.showLoading();
    try {
      await this.getContainerList();
    } finally {
      this.d.notices.dismissLoading();
    }
  }
}
