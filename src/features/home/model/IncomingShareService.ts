import type { Clock, TimerHandle } from "../../../platform/clock";
import type { IncomingShares, SharedAttachment, SharedMedia } from "../../../platform/incoming";
import { AppDateUtils } from "../../../core/utils/AppDateUtils";
import { formatFileSize } from "../../../core/utils/formatters";

const T = "======处理沙盒打开======";
/** A closing sheet is let finish before the next opens. */
export const SHARE_SHEET_DELAY_MS = 400;
/** How long a state the app issued for a cloud-drive login is taken back. */
export const LINK_STATE_TTL_MS = 10 * 60 * 1000;

const KEPT_KINDS = new Set(["file", "image", "video"]);

export function isTorrent(path: string): boolean {
  return path.endsWith(".torrent");
}

export function logMessage(m: SharedMedia): string {
  return `media conversationIdentifier: ${m.conversationIdentifier ?? ""}, content: ${m.content ?? ""}, attachments: ${JSON.stringify(m.attachments ?? null)}`;
}

/** What a share asks for: the torrent sheet with one path, the upload sheet with its paths, or nothing. */
export type ShareAction = { kind: "torrent"; path: string } | { kind: "documents"; paths: string[] } | undefined;

/** Sorts a share: a single ".torrent" (case as it stands) is a torrent; otherwise the files, pictures and videos that are not folders. */
export function sortShare(m: SharedMedia, log: (text: string) => void = () => {}): ShareAction {
  const list = m.attachments ?? [];
  if (list.length === 0) return undefined;
  const first = list[0];
  if (!first.path || !first.type) return undefined;
  const kept = (a: SharedAttachment) => !!a.path && !!a.type && KEPT_KINDS.has(a.type) && !a.isDirectory;
  if (isTorrent(first.path) && list.length === 1) {
    log(`${T}2 path: ${first.path}, type: ${first.type}`);
    log(`${T}3 种子打开`);
    return { kind: "torrent", path: first.path };
  }
  const paths: string[] = [];
  for (const a of list)
    if (kept(a)) {
      log(`${T}2 path: ${a.path}, type: ${a.type}`);
      paths.push(a.path!);
    }
  log(`${T}3 文件`);
  return { kind: "documents", paths };
}

/** A shared file's name: the last segment of its path; a name that could lead anywhere else is none. */
export function sharedFileName(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf("/") + 1);
  if (name === "" || name === "." || name === ".." || name.includes("\\") || name.includes("\0")) return undefined;
  return name;
}

/** A shared file as the upload sheet gets it. */
export interface SharedFile {
  name: string;
  path: string;
  size: number;
  modifiedMs: number | undefined;
}

/** The one-time states the app hands a cloud-drive login, which its return link must carry. */
export class AppLinkStates {
  private readonly issued = new Map<string, number>();

  constructor(
    private readonly clock: Clock,
    private readonly random: () => string,
  ) {}

  issue(): string {
    const state = this.random();
    this.issued.set(state, this.clock.now() + LINK_STATE_TTL_MS);
    return state;
  }

  /** True once for a state the app issued and that has not expired. */
  consume(state: string | undefined): boolean {
    if (!state) return false;
    const until = this.issued.get(state);
    this.issued.delete(state);
    return until !== undefined && this.clock.now() <= until;
  }
}

/** The texts of a cloud-drive login's return link, in the order the login takes them, and its state. */
export interface CloudDriveReturn {
  msg: string;
  result: string;
  code: string;
  type: string;
  state: string;
}

export interface IncomingShareDeps {
  incoming: IncomingShares;
  clock: Clock;
  states: AppLinkStates;
  info: (text: string) => void;
  error: (text: string) => void;
  /** A bottom sheet is on screen, and its closing. */
  sheetOpen: () => boolean;
  closeSheet: () => void;
  /** The upload sheet with the shared files; resolves when it closes. */
  showUploadSheet: (files: SharedFile[]) => Promise<void>;
  /** The offline-download sheet with a torrent file; resolves when it closes. */
  showTorrentSheet: (path: string) => Promise<void>;
  cloudDriveLogin: (r: CloudDriveReturn) => void;
}

/**
 * Files shared into the app and links opened into it, while the main page lives: each share is sorted and
 * opens one sheet at most (a share that comes while one is open is dropped); a link is taken only with a
 * state the app issued.
 */
export class IncomingShareService {
  /** An add-task or upload sheet opened from a share (or the file actions) is on screen. */
  addTaskSheetShowing = false;
  private timers = new Set<TimerHandle>();

  constructor(private readonly d: IncomingShareDeps) {}

  /** The state a cloud-drive login started by the app puts in its return address. */
  issueLinkState(): string {
    return this.d.states.issue();
  }

  /** Follows the shares and links; returns the release. */
  listen(): () => void {
    const d = this.d;
    void d.incoming
      .initialShare()
      .then((m) => {
        if (!m) return;
        d.info(`${T}0 ${logMessage(m)}`);
        if ((m.attachments?.length ?? 0) > 0) {
          d.info(`${T}1.1 ${logMessage(m)}`);
          this.executeHandle(m);
        }
      })
      .catch((e: unknown) => d.error(`shared media: ${String(e)}`));
    const offShare = d.incoming.onShare((m) => {
      d.info(`${T}1.2 ${logMessage(m)}`);
      this.executeHandle(m);
    });
    const offLink = d.incoming.onAppLink((url) => this.handleAppLink(url));
    return () => {
      offShare();
      offLink();
      for (const t of this.timers) d.clock.clearTimeout(t);
      this.timers.clear();
    };
  }

  executeHandle(m: SharedMedia): void {
    const action = sortShare(m, (t) => this.d.info(t));
    if (!action) return;
    if (action.kind === "torrent") this.openSheet(() => this.d.showTorrentSheet(action.path), "种子-从手机选择 AddTorrentTaskWidget show failed (shared): ");
    else {
      const byPath = new Map((m.attachments ?? []).map((a) => [a.path, a]));
      const files = action.paths.flatMap((path) => {
        const name = sharedFileName(path);
        const a = byPath.get(path);
        if (name === undefined) {
          this.d.error(`${T}4 shared name refused: ${JSON.stringify(path)}`);
          return [];
        }
        const size = a?.size ?? 0;
        const time = a?.modifiedMs === undefined ? "" : AppDateUtils.formatDateTime(new Date(a.modifiedMs).toISOString());
        this.d.info(`${T}4 {handle.sharedMediaStream} 文件名: ${name}, 最近修改时间: ${time}, 文件大小: ${formatFileSize(size)}, 文件字节: ${size}`);
        return [{ name, path, size, modifiedMs: a?.modifiedMs }];
      });
      this.openSheet(() => this.d.showUploadSheet(files), "upload sheet show failed (shared): ");
    }
  }

  private openSheet(show: () => Promise<void>, failure: string): void {
    if (this.d.sheetOpen()) this.d.closeSheet();
    const t = this.d.clock.setTimeout(() => {
      this.timers.delete(t);
      // the guard is read and set in one step, so two shares close together give one sheet
      if (this.addTaskSheetShowing) return;
      this.addTaskSheetShowing = true;
      void show()
        .catch((e: unknown) => this.d.error(`${failure}${String(e)}\n${e instanceof Error ? (e.stack ?? "") : ""}`))
        .finally(() => (this.addTaskSheetShowing = false));
    }, SHARE_SHEET_DELAY_MS);
    this.timers.add(t);
  }

  /** A cloud-drive login's return link, taken only with the state the app issued for it. */
  handleAppLink(link: string): void {
    let params: URLSearchParams;
    try {
      params = new URL(link.replaceAll("&amp;", "&")).searchParams;
    } catch {
      return;
    }
    if (!params.has("type")) return;
    const state = params.get("state") ?? "";
    if (!this.d.states.consume(state)) {
      this.d.info("app link without a state this app issued: ignored");
      return;
    }
    const read = (k: string) => {
      const v = params.get(k);
      if (v === null) throw new Error(`no ${k}`);
      return v;
    };
    try {
      this.d.cloudDriveLogin({ msg: read("msg"), result: read("result"), code: read("code"), type: read("type"), state });
    } catch (e) {
      this.d.info(`NetdiskLogin error on appLinks listen: ${String(e)}`);
    }
  }
}
