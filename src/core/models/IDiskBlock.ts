import { field, FieldTable, required, requireMap, strict, strString, type JsonMap } from "../codec";
import { BlockSize } from "./BlockTotal";

const DISK = new FieldTable<IDiskBlock>(strict, [
  field("disk", "disk", "string", ""),
  field("label", "label", "string", ""),
  field("fastMark", "fast_mark", "string", ""),
  field("size", "size", BlockSize),
  field("hasSmart", "has_smart", "bool", false),
]);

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
    const d = DISK.read(m, new IDiskBlock());
    // Firmware that leaves "fast_mark" empty names the kind in "fstab_mark".
    if (d.fastMark === "") d.fastMark = strString(m, "fstab_mark", "");
    return d;
  }

  static fromList(list: unknown[]): IDiskBlock[] {
    return list.map((e) => IDiskBlock.fromJson(e));
  }

  toJson(): JsonMap {
    return DISK.write(this);
  }
}

const SMART = new FieldTable<DiskSmart>(required, [
  field("health", "health", "bool"),
  field("model", "model", "string"),
  field("powerOnTime", "power_on_time", "int"),
  field("serial", "serial", "string"),
  field("standby", "standby", "bool"),
  field("temperature", "temperature", "int"),
]);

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
    return SMART.read(requireMap(json, "smart"), new DiskSmart());
  }

  toJson(): JsonMap {
    return SMART.write(this);
  }
}
