import { requiredValue, requireMap, type JsonMap } from "../codec";

/** Size of the device's upload cache. */
export class CacheModel {
  constructor(
    public uploadSize = "0.00B",
    public uploadSizeByte = 0,
  ) {}

  /** Strict: both keys must be present with their exact kinds. */
  static fromJson(data: unknown): CacheModel {
    const m = requireMap(data, "cache size");
    return new CacheModel(requiredValue(m, "upload_size", "string"), requiredValue(m, "upload_size_byte", "int"));
  }

  toJson(): JsonMap {
    return { upload_size: this.uploadSize, upload_size_byte: this.uploadSizeByte };
  }
}
