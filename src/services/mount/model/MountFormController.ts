import { action, makeObservable, observable } from "mobx";
import { MountType, MountTypeEx } from "../../../core/models/SharedEnums";
import type { JsonMap } from "../../../core/models/asT";
import { SecurityType, type MountModel } from "../api/MountModel";
import {
  checkMountInput,
  defaultMountPort,
  editedMount,
  emptyMountInput,
  inputOfMount,
  loggableMountParams,
  mountFormParams,
  trimmedInput,
  type MountFormInput,
} from "./MountForm";

/** The protocol tiles of the form's first step, in their order. */
export const MOUNT_TYPE_ITEMS: ReadonlyArray<{ icon: string; title: string; type: MountType }> = [
  { icon: "smb", title: "SMB", type: MountType.smb },
  { icon: "dav", title: "WebDav", type: MountType.dav },
  { icon: "ftp", title: "FTP", type: MountType.ftp },
  { icon: "sftp", title: "SFTP", type: MountType.sftp },
];

/** What the form calls: the device, the folder chooser inside a share, and the user's notices. */
export interface MountFormDeps {
  add(type: MountType, security: SecurityType, input: MountFormInput): Promise<boolean>;
  edit(m: MountModel): Promise<boolean>;
  /** Lets the user pick a folder of the share the parameters describe; the folder's path or undefined. */
  choosePath(params: JsonMap): Promise<string | undefined>;
  /** "请输入有效数据" and the like. */
  toast(text: string): void;
  log(line: string): void;
}

export type MountField = keyof MountFormInput;

/**
 * The add and edit form of a mount: its step (0 the protocol choice, 1 the inputs), the type, the
 * transport and the six inputs. The default port is put in only when the type or the transport
 * changes, so a typed port survives every redraw; the password is emptied when the form closes.
 */
export class MountFormController {
  pageType = 0;
  mountType = MountType.none;
  securityType = SecurityType.http;
  isEdit = false;
  input: MountFormInput = emptyMountInput();
  canConfirm = false;
  showNext = true;
  private edited: MountModel | undefined;

  constructor(private readonly deps: MountFormDeps) {
    makeObservable<MountFormController, "edited">(this, {
      pageType: observable,
      mountType: observable,
      securityType: observable,
      isEdit: observable,
      input: observable,
      canConfirm: observable,
      showNext: observable,
      edited: false,
      openForAdd: action,
      openForEdit: action,
      chooseType: action,
      chooseSecurity: action,
      type: action,
      back: action,
      close: action,
      setPath: action,
    });
  }

  /** "新增挂载" at the protocol choice, "与连接 SMB" (and the like) at the inputs. */
  get titleParts(): { key: string; suffix?: string } {
    return this.pageType === 1 ? { key: "与连接", suffix: MountTypeEx.name(this.mountType) } : { key: "新增挂载" };
  }

  /** The header's add button empties the inputs; the empty list's button keeps what was typed. */
  openForAdd(o: { clear: boolean }): void {
    if (o.clear) this.input = emptyMountInput();
    this.isEdit = false;
    this.edited = undefined;
    this.pageType = 0;
    this.showNext = this.input.path === "";
  }

  /** Opens at the inputs, filled from the mount, its transport included. */
  openForEdit(m: MountModel): void {
    this.isEdit = true;
    this.edited = m;
    this.mountType = m.type;
    this.securityType = m.transport;
    this.input = inputOfMount(m);
    this.pageType = 1;
    this.showNext = false;
  }

  chooseType(t: MountType): void {
    this.mountType = t;
    this.pageType = 1;
    if (!this.isEdit) this.input.port = String(defaultMountPort(t, this.securityType));
  }

  chooseSecurity(s: SecurityType): void {
    this.securityType = s;
    this.input.port = String(defaultMountPort(MountType.dav, s));
  }

  /** A user's edit of one input. */
  type(field: MountField, value: string): void {
    this.input[field] = value;
    this.canConfirm = this.input.host !== "" && this.input.port !== "";
    this.showNext = this.input.path === "";
  }

  /** The back arrow: to the protocol choice while adding; closing otherwise (answers false). */
  back(): boolean {
    if (!this.isEdit && this.pageType > 0) {
      this.pageType -= 1;
      return true;
    }
    return false;
  }

  close(): void {
    this.input.password = "";
  }

  setPath(path: string): void {
    this.input.path = path;
    this.showNext = path === "";
  }

  private valid(): boolean {
    const type = this.isEdit && this.edited ? this.edited.type : this.mountType;
    if (checkMountInput(type, this.input)) return true;
    this.deps.toast("请输入有效数据");
    return false;
  }

  /** The parameters the form describes (the password included; never logged). */
  params(): JsonMap {
    return mountFormParams(this.input, this.mountType, this.securityType, this.isEdit ? this.edited : undefined);
  }

  /** "下一步": validates, then lets the user pick the share's folder into the path input. */
  async next(): Promise<void> {
    if (!this.valid() || this.input.path !== "") return;
    const params = this.params();
    this.deps.log(`下一步:${JSON.stringify(loggableMountParams(params))}`);
    const picked = await this.deps.choosePath(params);
    if (picked) this.setPath(picked);
    else action(() => (this.showNext = this.input.path === ""))();
  }

  /** "确定": validates and sends; true when the device took it. */
  async confirm(): Promise<boolean> {
    if (!this.valid()) return false;
    if (this.isEdit && this.edited) return this.deps.edit(editedMount(this.edited, this.input, this.securityType));
    return this.deps.add(this.mountType, this.securityType, trimmedInput(this.input));
  }
}
