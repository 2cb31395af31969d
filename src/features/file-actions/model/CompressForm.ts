/*
 * Holds what the user sets for a new archive and turns it into the values a compress task is sent.
 * The dialog writes through the setters, which check the file name and the password as they change
 * and keep both the error kind and a flag for it. On confirm, CompressAction reads canConfirm
 * first, then the derived name and password, and looks up the level and encoding in the two tables
 * here. DecompressForm and DecompressAction use the same encodings.
 */
import { makeAutoObservable } from "mobx";
import { AccountAndPassworkRoul, PASS } from "../../../core/utils/AccountAndPassworkRoul";

export enum CompressLevel {
  standard,
  fastest,
  smallest,
  store,
}

/**
 * The enum's own number is not the level sent: standard is 0 in the enum but sends 3, and store is
 * 3 there but sends 0. Go through this table instead of passing the enum value on.
 */
const LEVELS: Record<CompressLevel, { realName: string; level: number }> = {
  [CompressLevel.standard]: { realName: "标准", level: 3 },
  [CompressLevel.fastest]: { realName: "速度最快", level: 1 },
  [CompressLevel.smallest]: { realName: "体积最小", level: 7 },
  [CompressLevel.store]: { realName: "仅打包", level: 0 },
};

export const CompressLevelEx = {
  realName: (l: CompressLevel) => LEVELS[l].realName,
  level: (l: CompressLevel) => LEVELS[l].level,
};

/** File-name encodings of an archive. */
export enum EncodeType {
  defaultEncode,
  chineseSimplified,
  english,
}

const ENCODINGS: Record<EncodeType, { realName: string; encodeText: string }> = {
  [EncodeType.defaultEncode]: { realName: "默认编码", encodeText: "" },
  [EncodeType.chineseSimplified]: { realName: "简体中文", encodeText: "CP936" },
  [EncodeType.english]: { realName: "English", encodeText: "UTF-8" },
};

export const EncodeTypeEx = {
  realName: (e: EncodeType) => ENCODINGS[e].realName,
  encodeText: (e: EncodeType) => ENCODINGS[e].encodeText,
};

/** The order the encoding lists show. */
export const ENCODE_TYPES: readonly EncodeType[] = [EncodeType.defaultEncode, EncodeType.english, EncodeType.chineseSimplified];
export const COMPRESS_LEVELS: readonly CompressLevel[] = [CompressLevel.standard, CompressLevel.fastest, CompressLevel.smallest, CompressLevel.store];
export const COMPRESS_FORMATS: readonly string[] = [".zip", ".7z"];

/** The compress dialog's settings, fresh for each run. */
export class CompressForm {
  name: string;
  password = "";
  encodeType = EncodeType.defaultEncode;
  compressFormat = ".zip";
  compressLevel = CompressLevel.standard;
  isShowMore = false;
  isEncrypt = false;
  nameHasError = false;
  nameErrorType = "";
  pwdHasError = false;
  pwdErrorType = "";

  constructor(name: string) {
    this.name = name;
    // MobX makes observable the fields the object has at this call, so it stays the last step,
    // after name is set.
    makeAutoObservable(this);
  }

  setName(text: string): void {
    this.name = text;
    this.nameErrorType = AccountAndPassworkRoul.validateFileNameForEdit(text);
    this.nameHasError = this.nameErrorType !== PASS;
  }

  setPassword(text: string): void {
    this.password = text;
    this.setupEncryptPasswordErrorType(true);
  }

  setEncrypt(on: boolean): void {
    this.isEncrypt = on;
    this.setupEncryptPasswordErrorType(on);
  }

  /**
   * With check false only the flag is cleared and pwdErrorType keeps its last value, so read
   * pwdHasError before the type.
   */
  setupEncryptPasswordErrorType(check: boolean): void {
    if (!check) {
      this.pwdHasError = false;
      return;
    }
    this.pwdErrorType = AccountAndPassworkRoul.validateCompressPwd(this.password);
    this.pwdHasError = this.pwdErrorType !== PASS;
  }

  setFormat(f: string): void {
    this.compressFormat = f;
  }

  setLevel(l: CompressLevel): void {
    this.compressLevel = l;
  }

  setEncodeType(e: EncodeType): void {
    this.encodeType = e;
  }

  toggleMore(): void {
    this.isShowMore = !this.isShowMore;
  }

  /**
   * "确认" needs a valid password under "加密" and a name that can be one file name on the
   * device; the name is checked as it stands, also when the field was never touched.
   */
  get canConfirm(): boolean {
    return !this.pwdHasError && AccountAndPassworkRoul.validateFileNameForEdit(this.name) === PASS;
  }

  /**
   * The format carries its own dot: "photos" with ".7z" gives "photos.7z".
   */
  get compressName(): string {
    return this.name + this.compressFormat;
  }

  get sentPassword(): string {
    return this.isEncrypt ? this.password : "";
  }
}
