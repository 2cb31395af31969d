import { type JsonMap } from "./asT";
import { BlockSize } from "./BlockTotal";
import { JsonKindError, requireMap, strBool, strMap, strString } from "./strictJson";

/** One physical disk of the device's disk list. */
export class IDiskBlock {
  disk = "";
  label = "";
  /** Kind of disk as a space-type name ("block_usb", "block_ssd", ...). */
  fastMark = "";
  size = new BlockSize();
  hasSmart = false;

  static fromJson(json: unknown): IDiskBlock {
    const m = requireMap(json, "disk");
    const d = new IDiskBlock();
    d.disk = strString(m, "disk", "");
    d.label = strString(m, "label", "");
    const fast = strString(m, "fast_mark", "");
    d.fastMark = fast !== "" ? fast : strString(m, "fstab_mark", "");
    d.size = BlockSize.fromJson(strMap(m, "size") ?? {});
    d.hasSmart = strBool(m, "has_smart", false);
    return d;
  }

  static fromList(list: unknown[]): IDiskBlock[] {
    return list.map((e) => IDiskBlock.fromJson(e));
  }

  toJson(): JsonMap {
    return { disk: this.disk, label: this.label, fast_mark: this.fastMark, size: this.size.toJson(), has_smart: this.hasSmart };
  }
}

/**
 * The SMART summary of a disk. `known` is false for the record that stands in for a failed read, whose
 * `health` is then false: a disk whose state could not be read is never shown as healthy.
 */
export class DiskSmart {
  health = true;
  model = "";
  powerOnTime = 0;
  serial = "";
  standby = false;
  temperature = 0;
  known = true;

  /** The record of a failed read. */
  static unknown(): DiskSmart {
    const s = new DiskSmart();
    s.health = false;
    s.known = false;
    return s;
  }

  /** All six keys must be present with their exact kinds. */
  static fromJson(json: unknown): DiskSmart {
    const m = requireMap(json, "smart");
    const need = <T>(key: string, kind: string, ok: (v: unknown) => boolean): T => {
      const v = m[key];
      if (v === undefined || v === null || !ok(v)) throw new JsonKindError(key, kind, v);
      return v as T;
    };
    const s = new DiskSmart();
    s.health = need("health", "boolean", (v) => typeof v === "boolean");
    s.model = need("model", "string", (v) => typeof v === "string");
    s.powerOnTime = need("power_on_time", "integer", Number.isInteger);
    s.serial = need("serial", "string", (v) => typeof v === "string");
    s.standby = need("standby", "boolean", (v) => typeof v === "boolean");
    s.temperature = need("temperature", "integer", Number.isInteger);
    return s;
  }

  toJson(): JsonMap {
    return { health: this.health, model: this.model, power_on_time: this.powerOnTime, serial: this.serial, standby: this.standby, temperature: this.temperature };
  }
}
