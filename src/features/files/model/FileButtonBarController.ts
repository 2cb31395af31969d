import { Ui } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import type { NewFile } from "../../../core/models/NewFile";
import type { ActionArgs } from "../../file-actions";

/** Runs one of the file browser's action keys ("文件-删除", …) as the files pages do. */
export type RunFileKey = (key: string, args: ActionArgs) => Promise<void>;

/** What the owning page does after each of the bar's actions. */
export interface FileButtonBarCallbacks {
  onFavorite(files: NewFile[]): void;
  onCopy(): void;
  onDelete(files: NewFile[]): void;
  onDownload(): void;
  onMove(files: NewFile[]): void;
  onRename(renamed: NewFile, old: NewFile): void;
  onCancelFavorite(files: NewFile[]): void;
}

export type MoreOperation = "moveIn" | "share" | "rename" | "label" | "unLabel" | "copy" | "info";

export interface MoreOperateModel {
  title: string;
  icon: string;
  value: MoreOperation;
}

/**
 * The older action bar over a page's ticked files: favourite, download, move, delete and "更多".
 * Each action runs the file browser's own action key on a copy of the selection, and the bar
 * tells the page what came of it by what the action left of that copy (a deleted or moved file
 * is taken out of it, a renamed one replaced), so a refused action reports nothing.
 */
export class FileButtonBarController extends PageController {
  constructor(
    private readonly run: RunFileKey,
    private readonly callbacks: FileButtonBarCallbacks,
    /** The current selection; the page replaces it before each build of the bar. */
    public selectedFiles: NewFile[],
    readonly o: {
      deleteMessage?: string;
      deleteTitle?: string;
      onCancelLabel?: () => void;
      /** Moves files into the private space, unlocking it first when it must; true once they are in. */
      moveIn?: (files: NewFile[]) => Promise<boolean>;
    } = {},
  ) {
    super();
  }

  /** True when every selected file is a favourite already, so the button cancels. */
  get isFavorite(): boolean {
    return this.selectedFiles.length > 0 && this.selectedFiles.every((f) => f.isFavorite);
  }

  async favorite(): Promise<void> {
    const files = [...this.selectedFiles];
    const cancel = this.isFavorite;
    await this.run(cancel ? "文件-已收藏" : "文件-收藏", { list: files, dataSource: [...files] });
    if (cancel) this.callbacks.onCancelFavorite(files);
    else this.callbacks.onFavorite(files);
  }

  async download(): Promise<void> {
    await this.run("文件-下载", { list: [...this.selectedFiles] });
    this.callbacks.onDownload();
  }

  async move(): Promise<void> {
    await this.removing("文件-移动", (files) => this.callbacks.onMove(files));
  }

  async delete(): Promise<void> {
    await this.removing("文件-删除", (files) => this.callbacks.onDelete(files), { deleteConfirm: { title: this.o.deleteTitle, msg: this.o.deleteMessage } });
  }

  /** The "更多" entries for the selection. */
  moreRows(): MoreOperateModel[] {
    const files = this.selectedFiles;
    const label: MoreOperateModel = this.o.onCancelLabel
      ? { title: "取消标签", icon: "label-black", value: "unLabel" }
      : { title: "标签", icon: "label-black", value: "label" };
    const moveIn: MoreOperateModel = { title: "移入加密空间", icon: "move_in", value: "moveIn" };
    const copy: MoreOperateModel = { title: "复制", icon: "copy", value: "copy" };
    if (files.length !== 1) return [moveIn, label, copy];
    return [
      moveIn,
      ...(files[0].fileType === "picture" ? [{ title: "分享", icon: "share-black", value: "share" } as const] : []),
      { title: "重命名", icon: "file-rename-black", value: "rename" },
      label,
      copy,
      { title: "查看详情", icon: "info-black", value: "info" },
    ];
  }

  async operFile(op: MoreOperation): Promise<void> {
    const files = [...this.selectedFiles];
    switch (op) {
      case "label":
        await Ui.bridge.navigator.push("/LabelManagePage", { isSetLabel: true, files });
        return;
      case "unLabel":
        this.o.onCancelLabel?.();
        return;
      case "moveIn":
        if (!this.o.moveIn) await this.removing("文件-移入加密空间", (moved) => this.callbacks.onMove(moved));
        else if (await this.o.moveIn(files)) this.callbacks.onMove(files);
        return;
      case "rename": {
        const old = files[0];
        const after: NewFile[] = [old];
        await this.run("文件-重命名", { model: old, dataSource: after });
        if (after[0] !== old) this.callbacks.onRename(after[0], old);
        return;
      }
      case "copy":
        await this.run("文件-复制", { list: files });
        this.callbacks.onCopy();
        return;
      case "share":
        await this.run("文件-分享", { list: files, model: files[0] });
        return;
      case "info":
        await this.run("文件-详情", { list: files, model: files[0] });
    }
  }

  /** Runs an action that takes files away, reporting them only when it did. */
  private async removing(key: string, done: (files: NewFile[]) => void, args: ActionArgs = {}): Promise<void> {
    const files = [...this.selectedFiles];
    const left = [...files];
    await this.run(key, { ...args, list: files, dataSource: left });
    if (left.length < files.length) done(files);
  }
}
