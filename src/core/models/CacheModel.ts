import { isMap, type JsonMap } from "./asT";

/** Size of the device's upload cache. */
export class CacheModel {
  constructor(
    public uploadSize = "0.00B",
    public uploadSizeByte = 0,
  ) {}

  /** Strict: both keys must be present with their exact kinds. */
  static fromJson(data: unknown): CacheModel {
    if (!isMap(data)) throw new TypeError("cache size reply is not an object");
    const size = data.upload_size;
    const bytes = data.upload_size_byte;
    if (typeof size !== "string") throw new TypeError("upload_size is not text");
    if (typeof bytes !== "number" || !Number.isInteger(bytes)) throw new TypeError("upload_size_byte is not an integer");
    return new CacheModel(size, bytes);
  }

  toJson(): JsonMap {
    return { upload_size: this.uploadSize, upload_size_byte: this.uploadSizeByte };
  }
}
