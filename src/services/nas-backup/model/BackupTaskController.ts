import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { JsonMap } from "../../../core/codec";
import { Auto, BackupModel, BackupPath, Plan, Rule } from "../../../core/models/BackupModel";
import { BackupCenterStatus, BackupCenterStatusDetail, BackupCenterStatusEx, DetailOperateType } from "../../../core/models/BackupCenterStatus";
import { BackupProgress } from "../../../core/models/BackupProgress";
import type { BlockTotal } from "../../../core/models/BlockTotal";
import { NewFile } from "../../../core/models/NewFile";
import { RemoteType, RemoteTypeEx } from "../../../core/models/SharedEnums";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { NetDiskUserModel, NetdiskTypeModel } from "../../cloud-drive";
import { BackupAccountModel } from "../api/BackupAccountModel";
import { BackupTaskModel } from "../api/BackupTaskModel";
import { isExternalType, isOfferedSpaceType } from "./accountChooser";
import { isSupportFileSharingProtocol } from "./BackupAccountLogic";
import { BackupMethod, backupMethodOf, backupTips, BackupScheduleEditor, timeParts } from "./BackupSchedule";

/** A cloud drive's sign-in as the wizard's account step receives it. */
export interface NetdiskLoginResult {
  spaceType: string;
  result: boolean;
  identity: string;
  relogin: boolean;
}

/**
 * The wizard's state that its embedded sign-in page reaches: the sign-in result it reacts to, the
 * re-authorisation flag, the account step's view (0 the account list, 1 the add-source page, any
 * other the sign-in page) and the sign-in page's address.
 */
export class BackupTaskSignIn extends PageController {
  loginResult: NetdiskLoginResult | undefined = undefined;
  isReLogin = false;
  accountStepIndex = 0;
  loginUrl = "";
  /** The drive whose sign-in page the chooser shows, "" when none: only that drive's result counts. */
  signInSpaceType = "";
  /** Grows each time the account list must read the device's accounts again. */
  accountsVersion = 0;

  constructor() {
    super();
    makeObservable(this, {
      loginResult: observableRef,
      isReLogin: observable,
      accountStepIndex: observable,
      loginUrl: observable,
      signInSpaceType: observable,
      accountsVersion: observable,
      afterSignInElsewhere: action,
    });
  }

  /**
   * A drive was signed in outside the wizard (the sign-in return link): unless the wizard is itself
   * re-authorising an account, its account step shows the list again and reads the new account.
   */
  afterSignInElsewhere(): void {
    if (this.isReLogin) return;
    this.accountStepIndex = 0;
    this.accountsVersion += 1;
  }

  /** Whether a sign-in page shown in the app waits for its result. */
  get signInPending(): boolean {
    return this.signInSpaceType !== "" && this.loginUrl !== "";
  }
}

export interface CapacityInfo {
  storage_total: number;
  storage_total_text: string;
  storage_used: number;
  storage_used_text: string;
}

const NO_CAPACITY: CapacityInfo = { storage_total: 0, storage_total_text: "", storage_used: 0, storage_used_text: "" };

/** What the wizard asks the device. */
export interface BackupTaskCalls {
  taskInfo(id: number): Promise<BackupTaskModel | undefined>;
  createTask(body: JsonMap): Promise<BackupTaskModel>;
  editTask(body: JsonMap): Promise<boolean>;
  operateTask(id: number, action: string): Promise<boolean>;
  deleteTask(ids: number[]): Promise<boolean>;
  /** Links a drive signed in with the identity; the record's "space_type" is empty when nothing was linked. */
  createCloudAccount(identity: string, spaceType: string): Promise<NetdiskTypeModel>;
  /** The storage device's proposed task, or the failure. */
  blockBackupInfo(spaceType: string): Promise<CallResult<BackupModel>>;
  /** The device's backup accounts, undefined when it gave no readable list. */
  accountList(): Promise<BackupAccountModel[] | undefined>;
  /** The signed-in drives, on firmware before backup accounts. */
  netdiskUsers(): Promise<NetDiskUserModel[]>;
  userInfo(accountCid: string, spaceType: string): Promise<NetdiskTypeModel>;
}

export interface BackupTaskDevice {
  systemVersion: number;
  name: string;
  isOnline: boolean;
  capacity: CapacityInfo;
  blocks: readonly BlockTotal[];
}

export interface BackupTaskDeps {
  calls: BackupTaskCalls;
  device(): BackupTaskDevice;
  /** Told after each device information refresh; returns the release. */
  observeDevice(listener: () => void): () => void;
  /** Whether the task page is the top page. */
  isOnTop(): boolean;
  /** The folder chooser at "/" of the place; the chosen folder or undefined. */
  chooseFolder(o: { spaceType: string; cid: string; hasCreateProtocolGetPath: boolean; isCloseTwo: boolean }): Promise<NewFile | undefined>;
  /** Closes the account chooser sheet. */
  closeChooser(): void;
  toast(text: string): void;
  /** Runs with the loading overlay shown. */
  busy<T>(run: () => Promise<T>): Promise<T>;
  wait(ms: number): Promise<void>;
  /** The drive's sign-in check as tapped: true when signed in; otherwise its checked sign-in address goes to `openSignIn`. */
  checkLogin(spaceType: string, openSignIn: (url: string) => void): Promise<boolean>;
  /** Shows a drive's sign-in page on a page of its own, titled with the drive's name; resolves when that page closes. */
  showSignInPage(url: string, title: string): Promise<void>;
  log(line: string): void;
}

export type BackupTaskArgs = { item?: ViewBackupItemModel; isExternalCreate?: boolean; backupModel?: BackupModel } | undefined;

const BLOCK_KINDS = new Set([2, 3, 4]);

/** The empty task record. */
export function emptyBackupModel(): BackupModel {
  const b = new BackupModel();
  b.storageType = "";
  b.rule = new Rule();
  b.plan = new Plan(1, new Auto());
  return b;
}

function copyModel(m: BackupModel): BackupModel {
  const c = Object.assign(new BackupModel(), m);
  c.fromPath = m.fromPath.map((p) => new BackupPath(p.path, p.pathId, p.driveId));
  c.toPath = new BackupPath(m.toPath.path, m.toPath.pathId, m.toPath.driveId);
  c.plan = new Plan(m.plan.execType, new Auto(m.plan.auto.every, m.plan.auto.time, [...m.plan.auto.weeks], [...m.plan.auto.days]));
  return c;
}

/** A folder of a task record as a file, carrying what building the record again needs. */
function fileOfPath(p: BackupPath, spaceType: string): NewFile {
  return new NewFile({ path: p.path, space_type: spaceType, isDir: true, expand: { drive_id: p.driveId, file_id: p.pathId } });
}

/** The record's form of a chosen folder. */
export function pathOfFile(f: NewFile): BackupPath {
  const e = f.expand;
  const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
  const path = text(e.full_path) ?? f.path ?? "";
  const pathId = text(e.file_id) ?? text(e.fs_id) ?? "";
  return new BackupPath(path, pathId, text(e.drive_id) ?? "");
}

/** The storage type of a pair of space types. */
export function storageTypeOf(from: string, to: string): string {
  if (RemoteTypeEx.isBlockType(from) || RemoteTypeEx.isBlockType(to)) return "backup_center_block";
  if (RemoteTypeEx.isFileProtocolType(from) || RemoteTypeEx.isFileProtocolType(to)) return "protocol";
  return "cloud";
}

/** Why a task could not be opened. */
export type OpenFailure = "proposal";

/**
 * One device-side backup task while it is created in three steps, shown, edited and followed:
 * the selection, the record sent, the plan's draft, the accounts the chooser offers, the run state
 * and the destination's capacity.
 */
export class BackupTaskController extends BackupTaskSignIn {
  nameText = "";
  nameLength = 0;
  step = 1;
  isCreate = true;
  isExternalCreate = false;
  isChanged = false;
  isSourceSelected = false;
  isDestinationSelected = false;
  sourceType = RemoteType.none;
  destinationType = RemoteType.none;
  sourceFiles: NewFile[] = [];
  destinationFile = new NewFile();
  sourceAccountCid = "";
  backupMethod = BackupMethod.manual;
  schedule = new Auto();
  rule = new Rule();
  backupModel = emptyBackupModel();
  backup = BackupTaskModel.model;
  progress = new BackupProgress({ waitSize: "0.00B", totalSize: "0.00B" } as Partial<BackupProgress>);
  detailOperate = DetailOperateType.start;
  /** Set when the task could not be opened; the page shows an error instead of a task. */
  openFailure: OpenFailure | undefined = undefined;
  /** A save stopped the running task and then failed: the page keeps the error and offers to start it again. */
  stoppedBySave = false;
  isLoaded = false;

  readonly editor = new BackupScheduleEditor();

  capacityInfo: CapacityInfo = NO_CAPACITY;
  isAuth = true;
  capacityToggle = 1;

  netDiskUserList: NetDiskUserModel[] = [];
  backupAccountList: BackupAccountModel[] = [];
  isLoadingAccounts = true;
  accountRequestSeq = 0;
  needReloadAccounts = true;

  private tracking = false;
  private listening = false;
  /** The linking of the drive after the latest sign-in result; true when the device took it. */
  private linking: Promise<boolean> | undefined;
  private reLoggingIn: Promise<boolean> | undefined;
  private refreshing: Promise<void> | undefined;

  constructor(private readonly d: BackupTaskDeps) {
    super();
    makeObservable<BackupTaskController, "changed">(this, {
      nameText: observable,
      nameLength: observable,
      step: observable,
      isCreate: observable,
      isExternalCreate: observable,
      isChanged: observable,
      isSourceSelected: observable,
      isDestinationSelected: observable,
      sourceType: observable,
      destinationType: observable,
      sourceFiles: observableRef,
      destinationFile: observableRef,
      backupMethod: observable,
      schedule: observableRef,
      rule: observableRef,
      backupModel: observableRef,
      progress: observableRef,
      detailOperate: observable,
      openFailure: observable,
      stoppedBySave: observable,
      isLoaded: observable,
      capacityInfo: observableRef,
      isAuth: observable,
      netDiskUserList: observableRef,
      backupAccountList: observableRef,
      isLoadingAccounts: observable,
      setName: action,
      setStep: action,
      setBackupMethod: action,
      removeSourceFile: action,
      setRule: action,
      changed: action,
      setIsAuth: action,
    });
  }

  override onInit(): void {
    this.own(this.d.observeDevice(() => this.didDeviceInfo()));
  }

  /** The new drive appears among the places. */
  override afterSignInElsewhere(): void {
    const reread = !this.isReLogin;
    super.afterSignInElsewhere();
    if (reread) void this.getCurrentAccount();
  }

  get systemVersion(): number {
    return this.d.device().systemVersion;
  }

  get supportsProtocols(): boolean {
    return isSupportFileSharingProtocol(this.systemVersion);
  }

  /** Whether either side is a storage device. */
  get isExternal(): boolean {
    return isExternalType(this.sourceType) || isExternalType(this.destinationType);
  }

  // ---- opening

  async initCreate(args: BackupTaskArgs): Promise<void> {
    if (args?.isExternalCreate && args.backupModel) {
      runInAction(() => {
        this.isExternalCreate = true;
        this.isSourceSelected = true;
        this.isDestinationSelected = true;
        this.backupModel = copyModel(args.backupModel!);
        this.rule = args.backupModel!.rule;
        this.fillByBackupModel();
        this.isCreate = false;
        this.isChanged = false;
        this.isLoaded = true;
      });
      this.tracking = true;
      return;
    }
    if (args?.item) {
      const item = args.item;
      let record = item.model.get() ?? emptyBackupModel();
      if (!record.isCenterBackup && BLOCK_KINDS.has(item.kind)) {
        const proposal = await this.d.calls.blockBackupInfo(item.spaceType);
        if (!proposal.ok) {
          runInAction(() => (this.openFailure = "proposal"));
          return;
        }
        const fetched = await this.d.calls.taskInfo(proposal.value.id);
        if (!fetched || fetched.backup.id === 0) {
          runInAction(() => (this.openFailure = "proposal"));
          return;
        }
        record = fetched.backup;
      }
      if (this.isClosed) return;
      runInAction(() => {
        this.isSourceSelected = true;
        this.isDestinationSelected = true;
        this.isCreate = false;
        this.backup = new BackupTaskModel(record);
        const p = item.progress.get();
        if (p) this.progress = p;
        this.backupModel = copyModel(record);
        this.rule = record.rule;
        this.fillByBackupModel();
        this.detailOperateType();
        this.isLoaded = true;
      });
    } else runInAction(() => (this.isLoaded = true));
    // listeners after filling: opening a task is no change
    this.tracking = true;
    this.initDataListener();
    void this.getCurrentAccount();
  }

  /** The selection from `backupModel`. */
  fillByBackupModel(): void {
    const b = this.backupModel;
    this.sourceFiles = b.fromPath.map((p) => fileOfPath(p, b.fromSpaceType));
    this.destinationFile = fileOfPath(b.toPath, b.toSpaceType);
    this.sourceType = b.fromSpaceType === "" ? RemoteType.none : RemoteTypeEx.fromSpaceType(b.fromSpaceType);
    this.destinationType = b.toSpaceType === "" ? RemoteType.none : RemoteTypeEx.fromSpaceType(b.toSpaceType);
    this.sourceAccountCid = b.fromCid;
    this.backupMethod = backupMethodOf(b.plan.execType);
    const auto = b.plan.auto;
    this.schedule = new Auto(this.backupMethod === BackupMethod.schedule ? auto.every : "days", auto.time || "00:00", [...auto.weeks], [...auto.days]);
    const [hour, minute] = timeParts(this.schedule.time);
    this.editor.setTime(hour, minute);
    void this.getCapacityInfo();
  }

  private changed(): void {
    if (this.tracking && !this.isCreate) this.isChanged = true;
  }

  // ---- wizard steps

  setName(text: string): void {
    const cut = [...text].slice(0, 40).join("");
    this.nameText = cut;
    this.nameLength = [...cut].length;
  }

  setStep(step: number): void {
    this.step = step;
  }

  /** Step 1 may be left with a source folder and a destination folder. */
  stepNextAvailable(): boolean {
    return this.isSourceSelected && this.sourceFiles.length > 0 && this.isDestinationSelected && !!this.destinationFile.path;
  }

  setBackupMethod(m: BackupMethod): void {
    if (this.backupMethod === m) return;
    this.backupMethod = m;
    this.changed();
  }

  setRule(rule: Rule): void {
    this.rule = rule;
    this.changed();
  }

  removeSourceFile(f: NewFile): void {
    this.sourceFiles = this.sourceFiles.filter((x) => x !== f);
    this.changed();
  }

  /** A place was tapped in the chooser: pick its folder, then record the place. */
  async onSelectNetDiskItem(
    isSource: boolean,
    type: RemoteType,
    name: string,
    cid: string,
    o: { blockSpaceType?: string; hasCreateProtocolGetPath?: boolean; isBlock?: boolean } = {},
  ): Promise<boolean> {
    runInAction(() => {
      if (isSource) {
        this.sourceFiles = [];
        this.sourceAccountCid = cid;
      } else this.destinationFile = new NewFile();
    });
    const spaceType = RemoteTypeEx.spaceType(type);
    const browse = o.isBlock && o.blockSpaceType ? o.blockSpaceType : spaceType;
    if (!(await this.onPathSelect(browse, cid, !!o.hasCreateProtocolGetPath, isSource, { isCloseTwo: true }))) return false;
    this.d.closeChooser();
    runInAction(() => {
      const b = this.backupModel;
      if (RemoteTypeEx.isBlockType(spaceType) && b.storageType !== "block") b.storageType = "backup_center_block";
      const keep = b.storageType === "block";
      if (isSource) {
        b.fromSpaceType = spaceType;
        if (!keep) {
          this.sourceType = type;
          b.fromName = name;
          b.fromCid = cid;
        }
        this.isSourceSelected = true;
        this.isDestinationSelected = false;
        this.destinationType = RemoteType.none;
        this.destinationFile = new NewFile();
      } else {
        this.isDestinationSelected = true;
        b.toSpaceType = spaceType;
        if (!keep) {
          this.destinationType = type;
          b.toName = name;
          b.toCid = cid;
        }
      }
      this.backupModel = Object.assign(new BackupModel(), b);
      this.changed();
    });
    return true;
  }

  /** The folder chooser for one side; true when a folder was taken. */
  async onPathSelect(
    spaceType: string,
    cid: string,
    hasCreateProtocolGetPath: boolean,
    isSource: boolean,
    o: { changeFile?: NewFile; isCloseTwo?: boolean } = {},
  ): Promise<boolean> {
    const picked = await this.d.chooseFolder({ spaceType, cid, hasCreateProtocolGetPath, isCloseTwo: !!o.isCloseTwo });
    if (!(picked instanceof NewFile) || this.isClosed) return false;
    if (!picked.path) picked.path = "/";
    runInAction(() => {
      if (!isSource) this.destinationFile = picked;
      else {
        const kept = o.changeFile ? this.sourceFiles.filter((f) => f.path !== o.changeFile!.path) : this.sourceFiles;
        this.sourceFiles = kept.some((f) => f.path === picked.path) ? [...kept] : [...kept, picked];
      }
      this.changed();
    });
    return true;
  }

  // ---- the record

  _selectedBackupSpaceType(isSource: boolean, fileSpaceType: string | undefined): string {
    const typed = RemoteTypeEx.spaceType(isSource ? this.sourceType : this.destinationType);
    if (typed !== "") return typed;
    const present = isSource ? this.backupModel.fromSpaceType : this.backupModel.toSpaceType;
    return present !== "" ? present : (fileSpaceType ?? "");
  }

  /** The record of the selection; throws when no source folder is chosen. */
  generateBackupModel(): BackupModel {
    const b = copyModel(this.backupModel);
    if (this.isCreate) b.title = this.nameText;
    const fixed = b.storageType === "block" || b.storageType === "backup_center_block";
    const first = this.sourceFiles[0];
    if (!first) throw new Error("no source folder");
    if (!fixed) {
      b.fromSpaceType = this._selectedBackupSpaceType(true, first.space_type);
      if (b.fromName === "") b.fromName = b.fromSpaceType;
    }
    b.fromPath = this.sourceFiles.map(pathOfFile);
    if (!fixed) {
      b.toSpaceType = this._selectedBackupSpaceType(false, this.destinationFile.space_type);
      if (b.toName === "") b.toName = b.toSpaceType;
    }
    b.toPath = pathOfFile(this.destinationFile);
    b.plan = new Plan(this.backupMethod, new Auto(this.schedule.every, this.schedule.time, [...this.schedule.weeks], [...this.schedule.days]));
    b.rule = this.rule;
    if (b.storageType !== "block") b.storageType = storageTypeOf(b.fromSpaceType, b.toSpaceType);
    return b;
  }

  _isValidCreateSpaceTypePair(b: BackupModel): boolean {
    return !(b.fromSpaceType === "public" && b.toSpaceType === "public");
  }

  private async refuse(text: string): Promise<void> {
    this.d.toast(text);
    await this.d.wait(1000);
  }

  /** "创建": checks the name and the record, sends it and turns the page into the task's detail. */
  async createTask(): Promise<boolean> {
    if (this.nameText.trim() === "" && !this.isExternalCreate) {
      await this.refuse("仅支持1~40位字符");
      return false;
    }
    let b: BackupModel;
    try {
      b = this.generateBackupModel();
    } catch {
      await this.refuse("请确认信息是否完整");
      return false;
    }
    if (!this._isValidCreateSpaceTypePair(b)) {
      await this.refuse("备份来源和目的地必须有且仅有一个为本地空间");
      return false;
    }
    const answer = await this.d.busy(() => this.d.calls.createTask(b.toCreateJson(this.systemVersion)));
    if (answer.backup.id <= 0 || this.isClosed) return false;
    runInAction(() => {
      this.backup = answer;
      this.backupModel = answer.backup;
      this.rule = answer.backup.rule;
      this.isCreate = false;
      this.isExternalCreate = false;
      this.isChanged = false;
      this.progress = answer.progress.toBackupProgress();
      this.detailOperateType();
    });
    return true;
  }

  /** Sends the edited record (building failures reach the caller); a taken edit clears the change. */
  async editTask(): Promise<boolean> {
    const b = this.generateBackupModel();
    const ok = await this.d.calls.editTask(b.toJson(this.systemVersion));
    if (ok)
      runInAction(() => {
        this.backupModel = b;
        this.isChanged = false;
        this.stoppedBySave = false;
      });
    return ok;
  }

  /**
   * Saves the changes. A running task is stopped first, once `confirmInterrupt` agreed
   * ("savedAfterStop" when the save then went through); when the save then fails the task stays
   * stopped and the page offers to start it again.
   */
  async saveTaskChanges(o: { allowCreate: boolean; confirmInterrupt: () => Promise<boolean> }): Promise<"saved" | "savedAfterStop" | "cancelled" | "failed"> {
    const running = await this.shouldShowBackupInterruptWarning();
    if (running && !(await o.confirmInterrupt())) return "cancelled";
    return this.d.busy(async () => {
      if (running) {
        const id = this.backupModel.id || this.backup.backup.id;
        if (id !== 0 && !(await this.d.calls.operateTask(id, "stop"))) return "failed";
      }
      let ok = false;
      try {
        ok = o.allowCreate && this.backupModel.id === 0 ? await this.createTask() : await this.editTask();
      } catch {
        this.d.toast("请确认信息是否完整");
      }
      if (!ok && running) runInAction(() => (this.stoppedBySave = true));
      if (!ok) return "failed";
      return running ? "savedAfterStop" : "saved";
    });
  }

  // ---- accounts

  /** The fixed places: the device's own storage, then its storage devices that answered. */
  toBackupAccountList(): BackupAccountModel[] {
    return [
      new BackupAccountModel({ storageType: "local", spaceType: "public", accountCid: "" }),
      ...BackupAccountModel.fromNormalBlockList(this.d.device().blocks),
    ];
  }

  /** The sign-in result and the account page, each followed once the task is filled. */
  private initDataListener(): void {
    if (this.listening || this.isClosed) return;
    this.listening = true;
    this.own(
      reaction(
        () => this.loginResult,
        (r) => void this.onLoginResult(r),
      ),
    );
    this.own(
      reaction(
        () => this.accountStepIndex,
        (page) => {
          // leaving the sign-in page ends its attempt
          if (page !== 3) runInAction(() => (this.signInSpaceType = ""));
          this.refreshAccountPage();
        },
      ),
    );
  }

  /** The chooser's page: 0 the places, 1 adding one, 3 a drive's sign-in page. */
  setAccountPage(page: number): void {
    runInAction(() => (this.accountStepIndex = page));
  }

  /** Shows the drive's sign-in page in the chooser; its answer is awaited from that page alone. */
  openSignIn(spaceType: string, url: string): void {
    runInAction(() => {
      this.loginUrl = url;
      this.signInSpaceType = spaceType;
      this.accountStepIndex = 3;
    });
  }

  /** Back on the places with accounts to read again: they are read. */
  private refreshAccountPage(): void {
    if (this.accountStepIndex === 0 && this.needReloadAccounts) void this.getCurrentAccount();
  }

  /**
   * A drive's sign-in result from the page shown in the chooser. It counts only while that drive's
   * sign-in is pending, once; the drive is then linked and the places read again.
   */
  async onLoginResult(r: NetdiskLoginResult | undefined): Promise<void> {
    if (!r?.result) return;
    if (!this.signInPending || r.spaceType !== this.signInSpaceType) {
      this.d.log("NetdiskLogin ignored: no sign-in of that drive pending");
      return;
    }
    runInAction(() => (this.signInSpaceType = ""));
    this.linking = this.link(r);
    await this.linking;
  }

  private async link(r: NetdiskLoginResult): Promise<boolean> {
    try {
      const linked = await this.d.calls.createCloudAccount(r.identity, r.spaceType);
      if (linked.spaceType === "" || this.isClosed) return false;
      // the login came back: the chooser returns to its places, which are read again (once) with the new drive
      const back = !this.isReLogin && this.accountStepIndex !== 0;
      runInAction(() => {
        this.needReloadAccounts = true;
        if (back) this.accountStepIndex = 0;
      });
      if (!back) this.refreshAccountPage();
      return true;
    } catch (e) {
      this.d.log(`NetdiskLogin fail:${e instanceof Error ? e.name : "error"}`);
      return false;
    }
  }

  /**
   * Signs a saved task's drive in again ("重新授权", and the reconnect action): a drive the device
   * holds signed in is only told so; otherwise its sign-in page opens on a page of its own, whose
   * result (heard from that page alone, while it is open) links the drive again. The capacity and
   * authorisation line is then read again. True when the drive is signed in at the end.
   */
  reLogin(spaceType: string): Promise<boolean> {
    // a second tap while one attempt runs joins it: one sign-in page at a time
    this.reLoggingIn ??= this.signInAgain(spaceType).finally(() => (this.reLoggingIn = undefined));
    return this.reLoggingIn;
  }

  private async signInAgain(spaceType: string): Promise<boolean> {
    let url: string | undefined;
    if (await this.d.checkLogin(spaceType, (u) => (url = u))) {
      await this.getCapacityInfo();
      return true;
    }
    if (url === undefined || this.isClosed) return false;
    const address = url;
    this.linking = undefined;
    runInAction(() => {
      this.loginUrl = address;
      this.signInSpaceType = spaceType;
      this.isReLogin = true;
    });
    try {
      await this.d.showSignInPage(address, RemoteTypeEx.name(RemoteTypeEx.fromSpaceType(spaceType)));
    } finally {
      // the page closed, by its result or by the user: the attempt ends
      runInAction(() => {
        this.signInSpaceType = "";
        this.isReLogin = false;
      });
    }
    const linked = await (this.linking ?? Promise.resolve(false));
    if (linked && !this.isClosed) await this.getCapacityInfo();
    return linked;
  }

  /** Loads the chooser's places; the newest load wins. */
  async getCurrentAccount(): Promise<void> {
    runInAction(() => (this.isLoadingAccounts = true));
    const mine = ++this.accountRequestSeq;
    if (!this.supportsProtocols) {
      const users = await this.d.calls.netdiskUsers();
      if (mine !== this.accountRequestSeq || this.isClosed) return;
      runInAction(() => {
        this.netDiskUserList = users;
        this.needReloadAccounts = false;
        this.isLoadingAccounts = false;
      });
      return;
    }
    const fixed = this.toBackupAccountList();
    runInAction(() => (this.backupAccountList = fixed));
    const list = await this.d.calls.accountList();
    if (mine !== this.accountRequestSeq || this.isClosed) return;
    runInAction(() => {
      if (list) {
        this.backupAccountList = [...fixed, ...list.filter((a) => isOfferedSpaceType(a.spaceType))];
        this.needReloadAccounts = false;
      }
      this.isLoadingAccounts = false;
    });
  }

  // ---- schedule

  /** Opens the plan sheet's draft from the confirmed timing. */
  setScheduleTime(): void {
    this.editor.open(this.schedule);
  }

  /** "确定" of the plan sheet: true when the draft was taken (the sheet then closes). */
  onSureBackupSchedule(): boolean {
    const r = this.editor.confirm(this.schedule);
    if (!(r instanceof Auto)) {
      this.d.toast(r.refused);
      return false;
    }
    runInAction(() => {
      this.schedule = r;
      this.changed();
    });
    return true;
  }

  /** The method card's confirmed line. */
  get backupTips(): string {
    return backupTips(this.schedule.every, this.schedule);
  }

  // ---- run state

  /** Refreshes the task from the device; one refresh at a time. */
  getTaskInfo(): Promise<void> {
    this.refreshing ??= this.refreshTask().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  private async refreshTask(): Promise<void> {
    if (this.backupModel.id === 0) return;
    const answer = await this.d.calls.taskInfo(this.backupModel.id);
    if (this.isClosed || !answer || answer.backup.id === 0) return;
    runInAction(() => {
      this.backup = answer;
      this.syncBackupRuntimeState(answer);
      if (!this.isChanged) {
        this.backupModel = answer.backup;
        this.rule = answer.backup.rule;
      }
    });
    if (this.capacityToggle === 1) {
      this.capacityToggle = 2;
      await this.getCapacityInfo();
    } else this.capacityToggle = 1;
  }

  syncBackupRuntimeState(t: BackupTaskModel): void {
    runInAction(() => {
      const b = this.backupModel;
      b.status = t.backup.status;
      b.errorCode = t.backup.errorCode;
      b.errorMsg = t.backup.errorMsg;
      b.lastTime = t.backup.lastTime;
      b.nextTime = t.backup.nextTime;
      this.backupModel = Object.assign(new BackupModel(), b);
      this.progress = t.progress.toBackupProgress();
      this.detailOperateType();
    });
  }

  detailOperateType(): DetailOperateType {
    const s = BackupCenterStatusEx.fromInt(this.backupModel.status);
    const t = BackupCenterStatusDetail.detailOperateType(s, BackupCenterStatusDetail.isReconnect(s, this.backupModel.errorCode));
    if (this.detailOperate !== t) runInAction(() => (this.detailOperate = t));
    return t;
  }

  get currentBackupStatus(): number {
    return this.backup.backup.status === BackupCenterStatus.progress ? BackupCenterStatus.progress : this.backupModel.status;
  }

  /** Asks the device whether the task runs now. */
  async shouldShowBackupInterruptWarning(): Promise<boolean> {
    const id = this.backupModel.id || this.backup.backup.id;
    if (id === 0) return false;
    const answer = await this.d.calls.taskInfo(id);
    if (answer && answer.backup.id !== 0) {
      runInAction(() => (this.backup = answer));
      this.syncBackupRuntimeState(answer);
    }
    return this.currentBackupStatus === BackupCenterStatus.progress;
  }

  /** The detail button's action. */
  async newOperateTask(t: DetailOperateType, id: number): Promise<boolean> {
    if (t === DetailOperateType.reconnect) {
      const b = this.backupModel;
      this.d.log(`{newOperateTask} actualSpaceType2 ${b.actualSpaceType} ${b.fromSpaceType} ${b.toSpaceType}`);
      return this.reLogin(b.actualSpaceType);
    }
    const ok = await this.d.calls.operateTask(id, t === DetailOperateType.stop ? "stop" : "start");
    if (ok) {
      runInAction(() => (this.stoppedBySave = false));
      await this.getTaskInfo();
    }
    return ok;
  }

  /** A device notice: refresh while the task page is on top and the device online. */
  didDeviceInfo(): void {
    if (this.isCreate || !this.d.isOnTop() || !this.d.device().isOnline) return;
    void this.getTaskInfo();
  }

  // ---- capacity

  setIsAuth(v: boolean): void {
    this.isAuth = v;
  }

  async getCapacityInfo(): Promise<void> {
    const b = this.backupModel;
    const own = () => runInAction(() => (this.capacityInfo = { ...this.d.device().capacity }));
    if (b.storageType === "cloud" && b.toSpaceType !== "public") {
      const u = await this.d.calls.userInfo(b.toCid, b.toSpaceType);
      if (this.isClosed) return;
      runInAction(() => {
        this.setIsAuth(u.errorCode !== 1401);
        this.capacityInfo = {
          storage_total: u.storageTotal,
          storage_total_text: u.storageTotalText,
          storage_used: u.storageUsed,
          storage_used_text: u.storageUsedText,
        };
      });
      return;
    }
    if (b.storageType === "cloud") {
      const u = await this.d.calls.userInfo(b.fromCid, b.fromSpaceType);
      if (this.isClosed) return;
      this.setIsAuth(u.errorCode !== 1401);
      own();
      return;
    }
    if (b.toSpaceType === "public") own();
  }

  /** "登陆失效" and "重新授权" belong to a saved task's drive side. */
  isCloudSide(isSource: boolean): boolean {
    if (this.isCreate) return false;
    return RemoteTypeEx.isRemoteType(isSource ? this.backupModel.fromSpaceType : this.backupModel.toSpaceType);
  }
}
