import { action, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { BlockTotal } from "../../../core/models/BlockTotal";
import { NewFile } from "../../../core/models/NewFile";
import { RemoteTypeEx } from "../../../core/models/SharedEnums";
import { MountType } from "../../../core/models/SharedEnums";
import type { MountModel } from "../../../services/mount";
import type { FolderSource, SelectPathOptions } from "./fileActionPorts";
import { FILES_PAGE_SIZE } from "./FolderListing";
import { cloudParent, pathBarItems, type PathBarItem, type PathUser } from "./fileSpaces";

const BLOCK_ICONS: Record<string, string> = {
  block_ssd: "img_dock",
  block_usb: "img_usb",
  block_cfcard: "img_cfk",
  block_sdcard: "img_sdk",
  public: "img_public",
  phone: "img_sdk",
};
const FIXED = new Set(["phone", "public", "private", "docker"]);
/** The chooser's external-storage kinds: their folders are listed under the block's cid. */
const CHOOSER_EXTERNAL = new Set(["block_ssd", "block_usb", "block_sdcard"]);

const space = (name: string, spaceType: string, imgSpace: string) =>
  new NewFile({ name: Localized.text(name), space_type: spaceType, path: "/", imgSpace, isDir: true });

export interface ChooserDeps {
  files: FolderSource;
  devices: { externalTotals: readonly BlockTotal[] };
  user: () => PathUser & { isOpenExternal: boolean };
  supportsDockerFiles: () => boolean;
  mounts: () => Promise<MountModel[]>;
  /** Closes the chooser with the chosen folder, or nothing. */
  close(result?: NewFile): void;
  /** The phone entry: the torrent pick of the phone's files. */
  pickPhoneTorrent(): void;
  /** Asks a new folder's name and makes it under the folder (on the block or account `cid`), without opening it; the name, or nothing when cancelled. */
  newFolder(parent: NewFile, cid: string): Promise<string | undefined>;
  toast(text: string): void;
  /** The gates of the encrypted space and Docker: true once unlocked or set up. */
  privateUnlocked(): Promise<boolean>;
  dockerReady(): Promise<boolean>;
  /** The encrypted space's own root folder, which the path bar names by the space, not by its folder. */
  privateRoot(): string;
}

/**
 * The folder chooser: the space list at the top level, then one folder at a time with paging,
 * its path bar, back, new folder and confirm. A reply is taken only while the data key (space
 * and path) is still the one it was asked for.
 */
export class FolderChooser extends PageController {
  current: NewFile;
  driveId = "";
  page = 1;
  noMore = false;
  rootPrefix = "";
  isMount: boolean;
  mountParams: Record<string, unknown>;
  newFolderAllowed = true;
  atTop = true;
  confirmDisabled = false;
  loadState = 0;
  readonly entries: IObservableArray<NewFile> = observable.array([], { deep: false });
  readonly spaceList: IObservableArray<NewFile> = observable.array([], { deep: false });
  private readonly o: Required<
    Pick<SelectPathOptions, "isChoosePath" | "allowBack" | "showMyPhone" | "showPrivate" | "showDocker" | "showBlock" | "showMount">
  > &
    SelectPathOptions;

  constructor(
    readonly deps: ChooserDeps,
    options: SelectPathOptions = {},
  ) {
    super();
    this.o = { isChoosePath: true, allowBack: true, showMyPhone: false, showPrivate: true, showDocker: true, showBlock: true, showMount: true, ...options };
    if (!deps.supportsDockerFiles()) this.o.showDocker = false;
    this.isMount = !!options.isMount;
    this.mountParams = { ...(options.params ?? {}) };
    const start = options.model && options.model.space_type ? options.model : new NewFile({});
    if (start.space_type && CHOOSER_EXTERNAL.has(start.space_type)) start.space_type = options.cid ?? "";
    this.current = start;
    makeObservable<FolderChooser, "applyPage">(this, {
      current: observableRef,
      newFolderAllowed: observable,
      atTop: observable,
      confirmDisabled: observable,
      loadState: observable,
      reset: action,
      applyPage: action,
      setExternalList: action,
      onBack: action,
    });
    this.reset();
  }

  get spaceType(): string {
    return this.current.space_type ?? "";
  }

  get path(): string {
    return this.current.path ?? "/";
  }

  get dataKey(): string {
    return `${this.spaceType}_${this.path}`;
  }

  override onInit(): void {
    this.own(
      reaction(
        () => this.deps.devices.externalTotals,
        (list) => this.setExternalList(list),
      ),
    );
  }

  /** After the first frame: the space list, and the starting folder when there is one. */
  start(): Promise<void> {
    this.setExternalList();
    return this.atTop ? Promise.resolve() : this.load();
  }

  reset(): void {
    this.page = 1;
    this.noMore = false;
    this.entries.clear();
    this.loadState = 0;
    this.atTop = this.spaceType === "";
    const p = this.current.path;
    this.confirmDisabled = RemoteTypeEx.isRemoteType(this.spaceType) && (p === undefined || p === "" || p === "/");
  }

  setExternalList(list: readonly BlockTotal[] = this.deps.devices.externalTotals): void {
    const o = this.o;
    if (this.spaceList.length === 0) {
      if (o.showMyPhone) this.spaceList.push(space("我的手机", "phone", "img_ios"));
      this.spaceList.push(space("我的文件", "public", "icon_file_folder"));
      if (o.showPrivate) this.spaceList.push(space("加密空间", "private", "icon_file_efolder"));
      if (o.showDocker) this.spaceList.push(space("Docker", "docker", "icon_docker"));
    }
    if (o.showBlock && this.deps.user().isOpenExternal) {
      for (const t of list) {
        const b = t.block;
        if (b.code !== 0 || this.spaceList.some((e) => e.space_type === b.spaceType)) continue;
        const f = new NewFile({ name: b.label, space_type: b.spaceType, path: "/", imgSpace: BLOCK_ICONS[b.fstabMark] ?? "img_usb", isDir: true });
        f.nameSpace = RemoteTypeEx.name(RemoteTypeEx.fromSpaceType(b.fstabMark));
        f.capacitySpace = `${b.size.usedText} / ${b.size.totalText}`;
        this.spaceList.push(f);
      }
    }
    const healthy = new Set(list.filter((t) => t.block.code === 0).map((t) => t.block.spaceType));
    this.spaceList.replace(this.spaceList.filter((e) => (!e.isMount && FIXED.has(e.space_type ?? "")) || healthy.has(e.space_type ?? "")));
    if (this.atTop) this.entries.replace(this.spaceList);
    if (o.showMount) void this.setMountList();
  }

  async setMountList(): Promise<void> {
    const mounts = await this.deps.mounts();
    action(() => {
      for (const m of mounts) {
        if (m.status !== 1 || this.spaceList.some((e) => e.isMount && e.mountParams.mount_id === m.mountId)) continue;
        const f = new NewFile({ name: m.alias, space_type: "remote", path: m.rootPath, imgSpace: MountType[m.type], isDir: true, isMount: true });
        // the share's password stays with the device
        f.mountParams = m.toPublicJson() as Record<string, string>;
        f.nameSpace = MountType[m.type].toUpperCase();
        f.rootPath = m.rootPath;
        f.capacitySpace = `${m.account}@${m.host}`;
        this.spaceList.push(f);
      }
      const ids = new Set(mounts.map((m) => m.mountId));
      this.spaceList.replace(this.spaceList.filter((e) => !e.isMount || ids.has(e.mountParams.mount_id)));
      if (this.atTop) this.entries.replace(this.spaceList);
    })();
  }

  /** Loads the next page of the current folder (page 1 after a reset). */
  async load(hasCreateProtocolGetPath = false): Promise<void> {
    if (this.current.isMount) {
      this.isMount = true;
      this.mountParams = { ...this.current.mountParams };
    }
    const key = this.dataKey;
    if (Object.keys(this.mountParams).length) this.mountParams.path = this.path;
    const box = observable.box(this.spaceType);
    const page = this.page;
    const got = await this.deps.files.getFilesList({
      onlyFolder: this.o.isChoosePath,
      isRemote: RemoteTypeEx.isRemoteType(this.spaceType),
      page,
      limit: FILES_PAGE_SIZE,
      path: this.path,
      spaceType: box,
      cid: this.o.cid,
      isMount: this.isMount,
      params: this.mountParams,
      fileType: this.o.fileType,
      isMountListDir: this.o.isMountListDir,
      isAlbum: this.o.isAlbum,
      hasCreateProtocolGetPath: this.o.hasCreateProtocolGetPath || hasCreateProtocolGetPath,
      driveId: typeof this.current.expand.drive_id === "string" ? this.current.expand.drive_id : "",
    });
    if (key !== this.dataKey || this.isClosed || page !== this.page) return;
    this.applyPage(got);
  }

  /** The next page on load-more, until a short page. */
  loadMore(): Promise<void> {
    return this.noMore || this.atTop || this.loadState === 0 ? Promise.resolve() : this.load();
  }

  private applyPage(got: NewFile[]): void {
    this.entries.push(...got);
    this.noMore = got.length < FILES_PAGE_SIZE && !(this.spaceType === "cloud_google_photo" && got.length === 50);
    if (!this.noMore) this.page += 1;
    this.loadState = 1;
  }

  private go(next: NewFile): Promise<void> {
    action(() => {
      this.current = next;
      this.reset();
    })();
    return this.load();
  }

  async onOpenFile(entry: NewFile): Promise<void> {
    if (!this.o.isAlbum) {
      if (this.atTop) {
        this.mountParams = {};
        this.isMount = entry.isMount;
        if (entry.isMount) this.mountParams = { ...entry.mountParams };
      }
      const sp = entry.space_type ?? "";
      if (entry.isSpace && sp === "phone") {
        this.deps.close();
        this.deps.pickPhoneTorrent();
        return;
      }
      if (entry.isSpace && sp === "remote") {
        this.rootPrefix = entry.rootPath ?? "";
        entry.path = this.rootPrefix;
      }
      if (entry.isSpace && sp === "docker") {
        if (!(await this.deps.dockerReady())) return;
        if (!entry.path) entry.path = "/";
      }
      if (entry.isSpace && sp === "private") {
        if (!(await this.deps.privateUnlocked())) return;
        // the space's files live under its own root, which the device names once it is unlocked
        if (!entry.path || entry.path === "/") entry.path = this.deps.privateRoot() || "/";
      }
      if (entry.isSpace || entry.isDir === true) {
        if (this.spaceType === "cloud_google_photo") action(() => (this.newFolderAllowed = false))();
        this.driveId = typeof entry.expand.drive_id === "string" ? entry.expand.drive_id : "";
        await this.go(entry);
        return;
      }
      if (this.o.isChoosePath || entry.isDir !== false) return;
    }
    runInAction(() => (this.current = entry));
    this.onConfirm();
  }

  /** The path bar's items; the root prefix follows the mount or the user's root. */
  pathItems(): PathBarItem[] {
    const user = this.deps.user();
    const s = this.spaceType;
    const root = s === "remote" && typeof this.mountParams.root_path === "string" ? this.mountParams.root_path : user.rootPath;
    this.rootPrefix = root;
    const mount = s === "remote" ? { mountId: String(this.mountParams.mount_id ?? ""), alias: String(this.mountParams.alias ?? "") } : undefined;
    let path = this.path;
    if (root.length > 1) path = path.replace(root, "");
    const privateRoot = s === "private" ? this.deps.privateRoot().replace(/\/+$/, "") : "";
    // inside the encrypted space its root is the top: back from there leaves for the space list
    if (privateRoot !== "" && (path === privateRoot || path.startsWith(`${privateRoot}/`))) this.rootPrefix = privateRoot;
    return pathBarItems({ path, spaceType: s, spaceName: this.deps.files.getSpaceTypeName(s), mount, user: { ...user, rootPath: root }, privateRoot });
  }

  onToPath(target: string): Promise<void> {
    const t = this.spaceType === "remote" && !this.o.isMountListDir ? `${String(this.mountParams.root_path ?? "")}${target}` : target;
    return this.go(new NewFile({ space_type: this.spaceType, path: t }));
  }

  /** Up one folder, to the top level, or out of the chooser. Paths are compared without trailing slashes. */
  onBack(): Promise<void> | void {
    const s = this.spaceType;
    const p = this.current.path ?? "";
    const parentId =
      typeof this.current.expand.parent_file_id === "string" && this.current.expand.parent_file_id !== "" ? this.current.expand.parent_file_id : "/";
    if (s === "cloud_google_photo" && parentId === "/") this.newFolderAllowed = true;
    if (this.atTop) return this.deps.close();
    const cloudish = RemoteTypeEx.isRemoteType(s) || RemoteTypeEx.isFileProtocolType(s);
    const goesUp = (this.o.allowBack && !cloudish) || (p !== "/" && p !== "" && p !== "root") || this.driveId !== "";
    if (!goesUp) return this.deps.close();
    if (["cloud_aliyun", "cloud_google_photo", "cloud_google_drive"].includes(s)) {
      const full = cloudParent(this.current);
      const top = p === "root" || p === "/";
      if (top && this.driveId !== "") {
        this.driveId = "";
        return this.go(new NewFile({ space_type: s, path: "/", expand: { drive_id: "", file_id: parentId, full_path: full } }));
      }
      return this.go(new NewFile({ space_type: s, path: parentId, expand: { drive_id: this.driveId, file_id: parentId, full_path: full } }));
    }
    const bare = p.replace(/\/+$/, "");
    const atRoot = bare === "" || p === "/@user/" || p === "/@用户/" || bare === this.rootPrefix.replace(/\/+$/, "");
    if (atRoot) {
      this.current = new NewFile({});
      this.reset();
      this.setExternalList();
      return;
    }
    let parent = bare.slice(0, bare.lastIndexOf("/") + 1);
    if (parent === "/@user/" || parent === "/@用户/") parent = "/";
    return this.go(new NewFile({ space_type: s, path: parent || "/" }));
  }

  async onNewFolder(): Promise<void> {
    const name = await this.deps.newFolder(this.current, this.o.cid ?? "");
    if (name === undefined) return;
    let base = this.path;
    const s = this.spaceType;
    if (!this.deps.user().isAdmin && base === "/" && (s === "public" || s === "private")) base = `${this.rootPrefix}/`;
    if (!RemoteTypeEx.isRemoteType(s) && !RemoteTypeEx.isFileProtocolType(s)) return this.onToPath(`${base.replace(/\/+$/, "")}/${name}/`);
    this.reset();
    return this.load(RemoteTypeEx.isFileProtocolType(s));
  }

  onConfirm(): void {
    const s = this.spaceType;
    // a drive's own top is greyed and takes no folder; the one drive whose top lists drives asks for a folder
    if (s === "cloud_aliyun" && this.driveId === "") return this.deps.toast(Localized.text("请选择文件夹"));
    if (this.confirmDisabled) return;
    const result = this.current;
    if (this.isMount) {
      result.isMount = true;
      // a share browsed by its connection fields: the picked folder carries no password
      const { password: _password, ...fields } = this.mountParams;
      result.mountParams = fields as Record<string, string>;
    }
    const p = result.path;
    if (!this.deps.user().isAdmin && (s === "public" || s === "private") && (!p || p === "/")) result.path = `${this.deps.user().rootPath}/`;
    this.deps.close(result);
  }
}
