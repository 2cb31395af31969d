import { isMap, type JsonMap } from "../../../core/codec";

/** The cloud's remote-access record of the device, each field of the kind it must have. */
export interface RemoteRecord {
  uid: string;
  enabled: number;
  veltranId: string;
  code: string;
  mobile: string;
  email: string;
}

const TEXTS = { uid: "uid", veltranId: "veltran_id", code: "code", mobile: "mobile", email: "email" } as const;

/** The record read from the cloud's map; undefined when a field is missing or of another kind (the record is then not available). */
export function readRemoteRecord(map: JsonMap | undefined): RemoteRecord | undefined {
  if (!isMap(map)) return undefined;
  const out: Partial<RemoteRecord> = {};
  for (const [member, key] of Object.entries(TEXTS)) {
    const v = map[key];
    if (typeof v !== "string") return undefined;
    out[member as keyof typeof TEXTS] = v;
  }
  if (typeof map.enabled !== "number" || !Number.isInteger(map.enabled)) return undefined;
  return { ...(out as Omit<RemoteRecord, "enabled">), enabled: map.enabled };
}
