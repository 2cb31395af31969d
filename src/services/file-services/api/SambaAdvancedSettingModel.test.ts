/*
 * Checks how the file-sharing setting records and the Time Machine records turn reply maps into
 * objects and back. The setting records are tested along two ways out: toJson, which writes every
 * member, and toSaveJson, which writes only members that were read or set. The Time Machine
 * records have just toJson, so their tests look at defaults, strict number reading and the state
 * getters derived from the status part.
 */
import { describe, expect, it } from "vitest";
import { FtpAdvancedSettingModel, FtpPasvConfig, SambaAdvancedSettingModel, SambaVoteFile } from "./SambaAdvancedSettingModel";
import { SambaTimeMachineCapStatusModel, SambaTimeMachineConfigModel } from "./SambaTimeMachineConfigModel";

describe("file-sharing advanced settings", () => {
  it("reads an empty object with the reader defaults, unlike the no-argument record", () => {
    // Four-way difference to keep in mind: oplocks, name conversion, directory sorting and similar
    // flags start false in the constructor but read as true here when the key is absent.
    expect(SambaAdvancedSettingModel.fromJson({}).toJson()).toEqual({
      support_smb3: false,
      support_smb1: false,
      enable_oplocks: true,
      translate_encrypt: "auto",
      server_sign: "auto",
      wins_address: "",
      macos_char_compat: true,
      enable_dir_sort: true,
      enable_ntlmv1: true,
      disable_duplicate_connect: true,
      vote_file: { enable_vote_file: true, vote_file_rule: "", support_delete_vote_file: true },
    });
    expect(new SambaAdvancedSettingModel().enableOplocks).toBe(false);
    // An explicit null counts as an absent key, so it takes the reader's default instead of
    // failing.
    expect(SambaAdvancedSettingModel.fromJson({ enable_oplocks: null }).enableOplocks).toBe(true);
    // For FTP the constructor's and the reader's defaults are equal, so changing one side alone
    // breaks this line.
    expect(FtpAdvancedSettingModel.fromJson({}).toJson()).toEqual(new FtpAdvancedSettingModel().toJson());
  });

  it("round-trips full records", () => {
    // Starting from the defaults keeps every key present; the overrides then differ from those
    // defaults, so a member dropped by the reader or writer shows up.
    const smb = {
      ...SambaAdvancedSettingModel.fromJson({}).toJson(),
      support_smb1: true,
      wins_address: "10.0.0.1",
      vote_file: { enable_vote_file: false, vote_file_rule: "*.tmp/a", support_delete_vote_file: false },
    };
    expect(SambaAdvancedSettingModel.fromJson(smb).toJson()).toEqual(smb);
    const ftp = {
      enable_ftp: true,
      enable_ftps: true,
      ftp_port: 2121,
      ftp_pasv: { pasv_mode: 1, pasv_min: 60000, pasv_max: 61000, pasv_min_default: 30000, pasv_max_default: 30100 },
      timeout: 900,
    };
    expect(FtpAdvancedSettingModel.fromJson(ftp).toJson()).toEqual(ftp);
  });

  // Each case is a function, so the error is thrown inside the expectation. The readers don't
  // coerce: 1 is not accepted as true, nor 2121.5 rounded.
  it.each([
    ["a fractional port", () => FtpAdvancedSettingModel.fromJson({ ftp_port: 2121.5 })],
    ["a number for a flag", () => FtpAdvancedSettingModel.fromJson({ enable_ftp: 1 })],
    ["a text for a part", () => SambaAdvancedSettingModel.fromJson({ vote_file: "x" })],
  ])("fails on %s", (_n, read) => expect(read).toThrow(TypeError));

  it("saves only what the device reported or the page set, never the constructor's defaults", () => {
    const page = new SambaAdvancedSettingModel();
    page.supportSmb1 = true;
    // This only reads voteFile from the outer record, so the outer set never notes it. The nested
    // record notes its own member, and the save takes the part from there.
    page.voteFile.voteFileRule = "*.tmp";
    expect(page.toSaveJson()).toEqual({ support_smb1: true, vote_file: { vote_file_rule: "*.tmp" } });
    // Passing voteFile marks it as touched, yet its key is missing from the result, because a
    // nested part without saved members is left out.
    expect(new SambaAdvancedSettingModel({ enableOplocks: false, voteFile: new SambaVoteFile() }).toSaveJson()).toEqual({ enable_oplocks: false });
    const read = SambaAdvancedSettingModel.fromJson({ enable_ntlmv1: false });
    read.serverSign = "mandatory";
    // a key the reply left out is shown with the reader's default but never sent back
    expect(read.toSaveJson()).toEqual({ enable_ntlmv1: false, server_sign: "mandatory" });
    // Only pasvMode was given, so the port range stays out of the save although the object holds
    // values for it.
    const ftp = new FtpAdvancedSettingModel({ ftpPasv: new FtpPasvConfig({ pasvMode: 1 }) });
    ftp.timeout = 300;
    expect(ftp.toSaveJson()).toEqual({ ftp_pasv: { pasv_mode: 1 }, timeout: 300 });
  });

  it.each([
    [
      ["auto", "required", "off"],
      ["auto", "required", "off", "mandatory", "disabled", "other"],
    ],
    [
      ["auto", "mandatory", "disabled"],
      ["auto", "mandatory", "disabled", "required", "off", "other"],
    ],
  ])("names the modes of the picker %j; another picker's values and unknown ones read as automatic", (values, modes) => {
    // The text depends on the position in the picker's list: index 1 is forced, index 2 disabled.
    // "required" is at 1 in the first list but absent from the second, where it reads as
    // automatic.
    const t = (m: string) => SambaAdvancedSettingModel.modeText(m, values, (x) => x);
    const auto = "自动（由客户端定义）";
    expect(modes.map(t)).toEqual([auto, "强制（支持 SMB3）", "禁用", auto, auto, auto]);
  });
});

describe("Time Machine records", () => {
  it("reads an empty object with the reader defaults and names its state", () => {
    const c = SambaTimeMachineConfigModel.fromJson({});
    expect(c.toJson()).toEqual({
      setting: { enabled: false, space_type: "", path: "/", capacity_limit: 0 },
      status: { not_need_init: false, is_expand: false, init_status: 0, init_status_msg: "", err_code: 0, progress: 0 },
      disk_info: { disk_total: 0, disk_available: 0, expanded: 0, can_expand: 0 },
    });
    // A missing init_status reads as 0, which is the initial state.
    expect([c.isInitState, c.isExpanding, c.isCreateTimeMachine, c.isCreateFail, c.isNeedResetSpace]).toEqual([true, false, false, false, false]);
    expect(new SambaTimeMachineConfigModel().status.initStatusMsg).toBe("-999");
  });

  // The first row shows that the getters can overlap: not_need_init makes the space count as
  // created even though status 3 also reports failure. Status 4 matches none of them.
  it.each([
    [{ not_need_init: true, init_status: 3 }, [false, false, true, true]],
    [{ init_status: 1 }, [false, true, false, false]],
    [{ init_status: 2 }, [false, false, true, false]],
    [{ init_status: 4 }, [false, false, false, false]],
  ])("state of %j", (status, want) => {
    const c = SambaTimeMachineConfigModel.fromJson({ status });
    expect([c.isInitState, c.isExpanding, c.isCreateTimeMachine, c.isCreateFail]).toEqual(want);
  });

  it("round-trips and rejects a fractional limit", () => {
    const s = { not_need_init: false, is_expand: true, init_status: 1, init_status_msg: "x", err_code: 1, progress: 40 };
    expect(SambaTimeMachineCapStatusModel.fromJson(s).toJson()).toEqual(s);
    expect(SambaTimeMachineConfigModel.fromJson({ setting: { capacity_limit: 100 } }).setting.capacityLimit).toBe(100);
    expect(() => SambaTimeMachineConfigModel.fromJson({ setting: { capacity_limit: 100.5 } })).toThrow(TypeError);
  });
});
