import { type JsonMap } from "../../../core/models/asT";
import { requireMap, strBool, strInt, strMap, strString } from "../../../core/models/strictJson";
import { touchedEntries, trackSets } from "./trackSets";

/**
 * Makes a record from read values, marking as read only those whose key the reply holds (a nested
 * part always, by its own members), so a save never sends a reader default the device did not report.
 */
function present<F extends object, R>(m: JsonMap, keys: Record<keyof F, string>, make: (init: Partial<F>, unread: Partial<F>) => R, values: F): R {
  const init: Partial<F> = {};
  const unread: Partial<F> = {};
  for (const member of Object.keys(values) as (keyof F)[]) {
    const v = values[member];
    const nested = typeof v === "object" && v !== null;
    if (nested || (m[keys[member]] !== undefined && m[keys[member]] !== null)) init[member] = v;
    else unread[member] = v;
  }
  return make(init, unread);
}

interface VoteFileFields {
  enableVoteFile: boolean;
  voteFileRule: string;
  supportDeleteVoteFile: boolean;
}

const VOTE_KEYS: Record<keyof VoteFileFields, string> = {
  enableVoteFile: "enable_vote_file",
  voteFileRule: "vote_file_rule",
  supportDeleteVoteFile: "support_delete_vote_file",
};

/** The blocked-files rule of the Samba service. */
export class SambaVoteFile implements VoteFileFields {
  enableVoteFile = true;
  voteFileRule = "";
  supportDeleteVoteFile = true;
  private readonly touched = new Set<string>();

  /** `unread`: values a reply left out, shown with the reader's defaults but never sent back. */
  constructor(init: Partial<VoteFileFields> = {}, unread: Partial<VoteFileFields> = {}) {
    Object.assign(this, unread, init);
    for (const k of Object.keys(init)) this.touched.add(k);
    return trackSets(this, this.touched);
  }

  static fromJson(json: unknown): SambaVoteFile {
    const m = requireMap(json, "vote_file");
    return present(m, VOTE_KEYS, (init, unread) => new SambaVoteFile(init, unread), {
      enableVoteFile: strBool(m, "enable_vote_file", true),
      voteFileRule: strString(m, "vote_file_rule", ""),
      supportDeleteVoteFile: strBool(m, "support_delete_vote_file", true),
    });
  }

  toJson(): JsonMap {
    return { enable_vote_file: this.enableVoteFile, vote_file_rule: this.voteFileRule, support_delete_vote_file: this.supportDeleteVoteFile };
  }

  /** Only the members the device reported or the page set. */
  toSaveJson(): JsonMap {
    return touchedEntries(this.toJson(), VOTE_KEYS, this.touched);
  }
}

interface SambaFields {
  supportSmb3: boolean;
  supportSmb1: boolean;
  enableOplocks: boolean;
  translateEncrypt: string;
  serverSign: string;
  winsAddress: string;
  macosCharCompat: boolean;
  enableDirSort: boolean;
  enableNtlmv1: boolean;
  disableDuplicateConnect: boolean;
  voteFile: SambaVoteFile;
}

const SAMBA_KEYS: Record<keyof SambaFields, string> = {
  supportSmb3: "support_smb3",
  supportSmb1: "support_smb1",
  enableOplocks: "enable_oplocks",
  translateEncrypt: "translate_encrypt",
  serverSign: "server_sign",
  winsAddress: "wins_address",
  macosCharCompat: "macos_char_compat",
  enableDirSort: "enable_dir_sort",
  enableNtlmv1: "enable_ntlmv1",
  disableDuplicateConnect: "disable_duplicate_connect",
  voteFile: "vote_file",
};

/** The advanced settings of the Samba service. */
export class SambaAdvancedSettingModel implements SambaFields {
  supportSmb3 = false;
  supportSmb1 = false;
  enableOplocks = false;
  translateEncrypt = "auto";
  serverSign = "auto";
  winsAddress = "";
  macosCharCompat = false;
  enableDirSort = false;
  enableNtlmv1 = false;
  disableDuplicateConnect = false;
  voteFile = new SambaVoteFile();
  private readonly touched = new Set<string>();

  /** `unread`: values a reply left out, shown with the reader's defaults but never sent back. */
  constructor(init: Partial<SambaFields> = {}, unread: Partial<SambaFields> = {}) {
    Object.assign(this, unread, init);
    for (const k of Object.keys(init)) this.touched.add(k);
    return trackSets(this, this.touched);
  }

  static fromJson(json: unknown): SambaAdvancedSettingModel {
    const m = requireMap(json, "samba");
    return present(m, SAMBA_KEYS, (init, unread) => new SambaAdvancedSettingModel(init, unread), {
      supportSmb3: strBool(m, "support_smb3", false),
      supportSmb1: strBool(m, "support_smb1", false),
      enableOplocks: strBool(m, "enable_oplocks", true),
      translateEncrypt: strString(m, "translate_encrypt", "auto"),
      serverSign: strString(m, "server_sign", "auto"),
      winsAddress: strString(m, "wins_address", ""),
      macosCharCompat: strBool(m, "macos_char_compat", true),
      enableDirSort: strBool(m, "enable_dir_sort", true),
      enableNtlmv1: strBool(m, "enable_ntlmv1", true),
      disableDuplicateConnect: strBool(m, "disable_duplicate_connect", true),
      voteFile: SambaVoteFile.fromJson(strMap(m, "vote_file") ?? {}),
    });
  }

  toJson(): JsonMap {
    return {
      support_smb3: this.supportSmb3,
      support_smb1: this.supportSmb1,
      enable_oplocks: this.enableOplocks,
      translate_encrypt: this.translateEncrypt,
      server_sign: this.serverSign,
      wins_address: this.winsAddress,
      macos_char_compat: this.macosCharCompat,
      enable_dir_sort: this.enableDirSort,
      enable_ntlmv1: this.enableNtlmv1,
      disable_duplicate_connect: this.disableDuplicateConnect,
      vote_file: this.voteFile.toJson(),
    };
  }

  /** Only the members the device reported or the page set; the blocked-files part by its own members. */
  toSaveJson(): JsonMap {
    return touchedEntries(this.toJson(), SAMBA_KEYS, this.touched, { vote_file: this.voteFile.toSaveJson() });
  }

  /** The page's text of an encryption or signing mode, by its place among the picker's values (automatic, forced, disabled); a value the picker has not is shown as automatic. */
  static modeText(mode: string, values: readonly string[], localize: (t: string) => string): string {
    const at = values.indexOf(mode);
    if (at === 1) return `${localize("强制")}（${localize("支持 SMB3")}）`;
    if (at === 2) return localize("禁用");
    return `${localize("自动")}（${localize("由客户端定义")}）`;
  }
}

interface PasvFields {
  pasvMode: number;
  pasvMin: number;
  pasvMax: number;
  pasvMinDefault: number;
  pasvMaxDefault: number;
}

const PASV_KEYS: Record<keyof PasvFields, string> = {
  pasvMode: "pasv_mode",
  pasvMin: "pasv_min",
  pasvMax: "pasv_max",
  pasvMinDefault: "pasv_min_default",
  pasvMaxDefault: "pasv_max_default",
};

/** The passive-mode ports of the FTP service. */
export class FtpPasvConfig implements PasvFields {
  pasvMode = 0;
  pasvMin = 55536;
  pasvMax = 65535;
  pasvMinDefault = 30000;
  pasvMaxDefault = 30100;
  private readonly touched = new Set<string>();

  /** `unread`: values a reply left out, shown with the reader's defaults but never sent back. */
  constructor(init: Partial<PasvFields> = {}, unread: Partial<PasvFields> = {}) {
    Object.assign(this, unread, init);
    for (const k of Object.keys(init)) this.touched.add(k);
    return trackSets(this, this.touched);
  }

  static fromJson(json: unknown): FtpPasvConfig {
    const m = requireMap(json, "ftp_pasv");
    return present(m, PASV_KEYS, (init, unread) => new FtpPasvConfig(init, unread), {
      pasvMode: strInt(m, "pasv_mode", 0),
      pasvMin: strInt(m, "pasv_min", 55536),
      pasvMax: strInt(m, "pasv_max", 65535),
      pasvMinDefault: strInt(m, "pasv_min_default", 30000),
      pasvMaxDefault: strInt(m, "pasv_max_default", 30100),
    });
  }

  toJson(): JsonMap {
    return {
      pasv_mode: this.pasvMode,
      pasv_min: this.pasvMin,
      pasv_max: this.pasvMax,
      pasv_min_default: this.pasvMinDefault,
      pasv_max_default: this.pasvMaxDefault,
    };
  }

  toSaveJson(): JsonMap {
    return touchedEntries(this.toJson(), PASV_KEYS, this.touched);
  }
}

interface FtpFields {
  enableFtp: boolean;
  enableFtps: boolean;
  ftpPort: number;
  ftpPasv: FtpPasvConfig;
  timeout: number;
}

const FTP_KEYS: Record<keyof FtpFields, string> = {
  enableFtp: "enable_ftp",
  enableFtps: "enable_ftps",
  ftpPort: "ftp_port",
  ftpPasv: "ftp_pasv",
  timeout: "timeout",
};

/** The advanced settings of the FTP service. */
export class FtpAdvancedSettingModel implements FtpFields {
  enableFtp = false;
  enableFtps = false;
  ftpPort = 21;
  ftpPasv = new FtpPasvConfig();
  timeout = 600;
  private readonly touched = new Set<string>();

  /** `unread`: values a reply left out, shown with the reader's defaults but never sent back. */
  constructor(init: Partial<FtpFields> = {}, unread: Partial<FtpFields> = {}) {
    Object.assign(this, unread, init);
    for (const k of Object.keys(init)) this.touched.add(k);
    return trackSets(this, this.touched);
  }

  static fromJson(json: unknown): FtpAdvancedSettingModel {
    const m = requireMap(json, "ftp");
    return present(m, FTP_KEYS, (init, unread) => new FtpAdvancedSettingModel(init, unread), {
      enableFtp: strBool(m, "enable_ftp", false),
      enableFtps: strBool(m, "enable_ftps", false),
      ftpPort: strInt(m, "ftp_port", 21),
      ftpPasv: FtpPasvConfig.fromJson(strMap(m, "ftp_pasv") ?? {}),
      timeout: strInt(m, "timeout", 600),
    });
  }

  toJson(): JsonMap {
    return { enable_ftp: this.enableFtp, enable_ftps: this.enableFtps, ftp_port: this.ftpPort, ftp_pasv: this.ftpPasv.toJson(), timeout: this.timeout };
  }

  toSaveJson(): JsonMap {
    return touchedEntries(this.toJson(), FTP_KEYS, this.touched, { ftp_pasv: this.ftpPasv.toSaveJson() });
  }
}
