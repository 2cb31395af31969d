/*
 * Turns the device's capability configuration into typed records and back, and pairs a disk with
 * its partition blocks. DeviceConfigModel.fromJson unwraps the outer object and hands one section
 * each to the hardware, AI and Docker records, which read their own flags. A missing section or
 * flag reads as unsupported, so an answer that lacks it switches the feature off instead of
 * failing. Writing goes the same way in reverse and produces a form that fromJson accepts again.
 */
import { jsonText, requireMap, strBool, strList, strMap, type JsonMap } from "../codec";
import { type IBlock } from "./BlockTotal";
import { type IDiskBlock } from "./IDiskBlock";

/**
 * The section names under "hardware_feature". The Feature type is derived from this list, so
 * reading a section in fromJson that is not listed here does not compile.
 */
const FEATURES = ["dc_start", "disk_led", "gsensor", "usb_drive_mode", "suspend", "lcd", "beeper", "internal_storage"] as const;
type Feature = (typeof FEATURES)[number];

/** The hardware the device has; each feature is an object of its own with "supported". */
export class DeviceHardwareFeature {
  /**
   * Every flag starts as false, so a record made without an answer from the device claims no
   * hardware.
   */
  dcStartSupported = false;
  diskLedSupported = false;
  gsensorSupported = false;
  usbDriveModeSupported = false;
  hardwareSwitchSupported = false;
  softwareSwitchSupported = false;
  suspendSupported = false;
  lcdSupported = false;
  beeperSupported = false;
  internalStorageSupported = false;
  /**
   * Kept as sent even when internal storage is unsupported; supportedInternalFilesystem applies
   * that condition.
   */
  supportedFilesystemArray: string[] = [];

  static fromJson(json: unknown): DeviceHardwareFeature {
    const m = requireMap(json, "hardware_feature");
    // Gives each listed section an object, empty when it is absent or null, so the reads below
    // need no check of their own. The cast restores the key names that Object.fromEntries loses.
    const part = Object.fromEntries(FEATURES.map((k) => [k, strMap(m, k) ?? {}])) as Record<Feature, JsonMap>;
    const f = new DeviceHardwareFeature();
    f.dcStartSupported = strBool(part.dc_start, "supported", false);
    f.diskLedSupported = strBool(part.disk_led, "supported", false);
    f.gsensorSupported = strBool(part.gsensor, "supported", false);
    f.usbDriveModeSupported = strBool(part.usb_drive_mode, "supported", false);
    // The two switch flags live inside "usb_drive_mode" but are read independently of its
    // "supported": either can be true while that one is false.
    f.hardwareSwitchSupported = strBool(part.usb_drive_mode, "hardware_switch_supported", false);
    f.softwareSwitchSupported = strBool(part.usb_drive_mode, "software_switch_supported", false);
    f.suspendSupported = strBool(part.suspend, "supported", false);
    f.lcdSupported = strBool(part.lcd, "supported", false);
    f.beeperSupported = strBool(part.beeper, "supported", false);
    f.internalStorageSupported = strBool(part.internal_storage, "supported", false);
    // Elements are turned into text one by one, so [1, "exFAT"] becomes ["1", "exFAT"]; a missing
    // list becomes an empty one.
    f.supportedFilesystemArray = (strList(part.internal_storage, "supported_filesystem_array") ?? []).map(jsonText);
    return f;
  }

  /**
   * Writes every section, including unsupported ones, and copies the file system list so that
   * changing the written map leaves this record alone.
   */
  toJson(): JsonMap {
    return {
      dc_start: { supported: this.dcStartSupported },
      disk_led: { supported: this.diskLedSupported },
      gsensor: { supported: this.gsensorSupported },
      usb_drive_mode: {
        supported: this.usbDriveModeSupported,
        hardware_switch_supported: this.hardwareSwitchSupported,
        software_switch_supported: this.softwareSwitchSupported,
      },
      suspend: { supported: this.suspendSupported },
      lcd: { supported: this.lcdSupported },
      beeper: { supported: this.beeperSupported },
      internal_storage: { supported: this.internalStorageSupported, supported_filesystem_array: [...this.supportedFilesystemArray] },
    };
  }
}

/** On-device AI recognition. */
export class DeviceRockxAi {
  supported = false;
  faceSupported = false;
  scenceSupported = false;
  ocrSupported = false;
  searchCmpTxtSupported = false;

  /**
   * Each flag is read on its own: ocr_supported can be true while "supported" is missing and
   * therefore false. Callers that need both have to check both.
   */
  static fromJson(json: unknown): DeviceRockxAi {
    const m = requireMap(json, "rockx_ai");
    const r = new DeviceRockxAi();
    r.supported = strBool(m, "supported", false);
    r.faceSupported = strBool(m, "face_supported", false);
    r.scenceSupported = strBool(m, "scence_supported", false);
    r.ocrSupported = strBool(m, "ocr_supported", false);
    r.searchCmpTxtSupported = strBool(m, "search_cmp_txt_supported", false);
    return r;
  }

  toJson(): JsonMap {
    return {
      supported: this.supported,
      face_supported: this.faceSupported,
      scence_supported: this.scenceSupported,
      ocr_supported: this.ocrSupported,
      search_cmp_txt_supported: this.searchCmpTxtSupported,
    };
  }
}

/**
 * The Docker section of the configuration. notNeedInit does not depend on supported, so an answer
 * with only not_need_init gives true for the one and false for the other.
 */
export class DeviceDockerConfig {
  supported = false;
  notNeedInit = false;

  static fromJson(json: unknown): DeviceDockerConfig {
    const m = requireMap(json, "docker");
    const d = new DeviceDockerConfig();
    d.supported = strBool(m, "supported", false);
    d.notNeedInit = strBool(m, "not_need_init", false);
    return d;
  }

  toJson(): JsonMap {
    return { supported: this.supported, not_need_init: this.notNeedInit };
  }
}

/** The device's capability configuration. */
export class DeviceConfigModel {
  hardwareFeature: DeviceHardwareFeature;
  rockxAi: DeviceRockxAi;
  docker: DeviceDockerConfig;

  /**
   * Parts not given are created anew for each model, so two default models never share a record.
   */
  constructor(o: { hardwareFeature?: DeviceHardwareFeature; rockxAi?: DeviceRockxAi; docker?: DeviceDockerConfig } = {}) {
    this.hardwareFeature = o.hardwareFeature ?? new DeviceHardwareFeature();
    this.rockxAi = o.rockxAi ?? new DeviceRockxAi();
    this.docker = o.docker ?? new DeviceDockerConfig();
  }

  /** Read from an object that wraps the configuration in "data" or from the bare object. */
  static fromJson(json: unknown): DeviceConfigModel {
    const outer = requireMap(json, "config");
    // When "data" is present it wins, and sections standing beside it in the outer object are
    // ignored.
    const m = strMap(outer, "data") ?? outer;
    return new DeviceConfigModel({
      hardwareFeature: DeviceHardwareFeature.fromJson(strMap(m, "hardware_feature") ?? {}),
      rockxAi: DeviceRockxAi.fromJson(strMap(m, "rockx_ai") ?? {}),
      docker: DeviceDockerConfig.fromJson(strMap(m, "docker") ?? {}),
    });
  }

  toJson(): JsonMap {
    // Always written with the "data" wrapper, even if the configuration was read from a bare
    // object.
    return { data: { hardware_feature: this.hardwareFeature.toJson(), rockx_ai: this.rockxAi.toJson(), docker: this.docker.toJson() } };
  }

  /** The file systems the internal disk can be formatted with. */
  get supportedInternalFilesystem(): string[] {
    // When supported, this is the record's own array and not a copy, so a caller that sorts or
    // edits it changes the configuration.
    return this.hardwareFeature.internalStorageSupported ? this.hardwareFeature.supportedFilesystemArray : [];
  }
}

/** One disk with its partition blocks, as the storage page groups them. */
export class DiskMultiPartModel {
  /**
   * isMultiPart is not derived from the blocks: a disk given two blocks still has false unless the
   * caller sets it.
   */
  constructor(
    public disk: IDiskBlock,
    public blocks: IBlock[] = [],
    public isMultiPart = false,
  ) {}

  /** Every block is usable (true for a disk without blocks). */
  get totalStaus(): boolean {
    // Looks at the block codes alone, where 0 means usable: codes 0 and 2 together give false.
    return this.blocks.every((b) => b.code === 0);
  }
}
