/*
 * Maps the device's USB record to objects and back, and translates between its codes and what the
 * user sees. USBModel.fromJson builds the nested MTP and mass-storage parts from their own maps,
 * and toJson rebuilds the same shape. USBSupportModeEx turns the chosen protocol into the device's
 * word or a label, while the two code maps serve the fan level and the connection validity.
 */
import { Localized } from "../../../core/i18n/Localized";
import { type JsonMap } from "../../../core/models/asT";
import { requireEach } from "../../../core/codec";
import { requireMap, strBool, strInt, strList, strMap, strString } from "../../../core/models/strictJson";

export class USBMtpModel {
  constructor(public enable = 0) {}

  static fromJson(json: unknown): USBMtpModel {
    return new USBMtpModel(strInt(requireMap(json, "mtp"), "enable", 0));
  }

  toJson(): JsonMap {
    return { enable: this.enable };
  }
}

/** The virtual USB drive the device offers to a computer. */
export class USBMassStorageModel {
  /**
   * An integer switch, unlike the boolean `disabled` of USBModel; USBSupportModeEx.of takes
   * exactly 1 as on.
   */
  enable = 0;
  init = 0;
  usedSize = 0;
  totalSize = 0;
  spaceType = "";
  path = "";
  inUse = false;

  static fromJson(json: unknown): USBMassStorageModel {
    const m = requireMap(json, "mass_storage");
    const r = new USBMassStorageModel();
    r.enable = strInt(m, "enable", 0);
    r.init = strInt(m, "init", 0);
    r.usedSize = strInt(m, "used_size", 0);
    r.totalSize = strInt(m, "total_size", 0);
    r.spaceType = strString(m, "space_type", "");
    r.path = strString(m, "path", "");
    r.inUse = strBool(m, "in_use", false);
    return r;
  }

  toJson(): JsonMap {
    return {
      enable: this.enable,
      init: this.init,
      used_size: this.usedSize,
      total_size: this.totalSize,
      space_type: this.spaceType,
      path: this.path,
      in_use: this.inUse,
    };
  }
}

/** The USB drive mode of the device. */
export class USBModel {
  disabled: boolean;
  /** 0 long-term, 1 single use. */
  usbMode: number;
  /** 1 off, 2 quiet, 3 standard. */
  fanMode: number;
  support: string[];
  mtp: USBMtpModel;
  massStorage: USBMassStorageModel;

  constructor(o: { disabled?: boolean; usbMode?: number; fanMode?: number; support?: string[]; mtp?: USBMtpModel; massStorage?: USBMassStorageModel } = {}) {
    this.disabled = o.disabled ?? false;
    this.usbMode = o.usbMode ?? 0;
    // Falls back to 1, not 0, because the fan codes start at 1; fromJson uses the same default.
    this.fanMode = o.fanMode ?? 1;
    this.support = o.support ?? [];
    this.mtp = o.mtp ?? new USBMtpModel();
    this.massStorage = o.massStorage ?? new USBMassStorageModel();
  }

  /**
   * Two fields are named differently from the device's keys: usbMode is read from connect_validity
   * and fanMode from fan_level. A missing mtp or mass_storage map is parsed as an empty one, so
   * both parts exist on the model.
   */
  static fromJson(json: unknown): USBModel {
    const m = requireMap(json, "usb");
    const support = requireEach(strList(m, "support") ?? [], "string", "support");
    return new USBModel({
      disabled: strBool(m, "disabled", false),
      usbMode: strInt(m, "connect_validity", 0),
      fanMode: strInt(m, "fan_level", 1),
      support,
      mtp: USBMtpModel.fromJson(strMap(m, "mtp") ?? {}),
      massStorage: USBMassStorageModel.fromJson(strMap(m, "mass_storage") ?? {}),
    });
  }

  toJson(): JsonMap {
    return {
      disabled: this.disabled,
      connect_validity: this.usbMode,
      fan_level: this.fanMode,
      support: [...this.support],
      mtp: this.mtp.toJson(),
      mass_storage: this.massStorage.toJson(),
    };
  }
}

/** The two transfer protocols, in the device's order. */
export enum USBSupportMode {
  mtp,
  massStorage,
}

export const USBSupportModeEx = {
  /** What the protocol choice sends to the device. */
  apiValue: (m: USBSupportMode): string => (m === USBSupportMode.mtp ? "mtp" : "mass_storage"),
  label: (m: USBSupportMode): string => (m === USBSupportMode.mtp ? "MTP" : "UMS虚拟U盘"),
  // A numeric enum also maps its values back to names, so massStorage, value 1, gives
  // "USBSupportMode.massStorage".
  toText: (m: USBSupportMode): string => `USBSupportMode.${USBSupportMode[m]}`,
  // Looks at the mass-storage switch alone: enable 1 gives massStorage, 0 or 2 gives mtp. The MTP
  // part's own enable is not consulted.
  of: (massStorage: USBMassStorageModel): USBSupportMode => (massStorage.enable === 1 ? USBSupportMode.massStorage : USBSupportMode.mtp),
};

function codeMaps(pairs: Array<[number, string]>) {
  return {
    get apiToUIMap(): Map<number, string> {
      return new Map(pairs.map(([k, t]) => [k, Localized.text(t)]));
    },
    get uiToApiMap(): Map<string, number> {
      // The translated texts are the keys here, so they must stay distinct in a language: if two
      // came out alike, the later pair would win and the earlier code would be lost.
      return new Map(pairs.map(([k, t]) => [Localized.text(t), k]));
    },
  };
}

/** Fan levels and their texts, built at each call so a language change shows at once. */
export const UsbCoolingFanMap = codeMaps([
  [1, "关闭"],
  [2, "静音"],
  [3, "标准"],
]);

/**
 * Texts for USBModel.usbMode. Look a chosen text up while the language it was shown in is still
 * set, or the map may hold no such key.
 */
export const UsbConnectionValidityMap = codeMaps([
  [0, "长期有效"],
  [1, "单次有效"],
]);
