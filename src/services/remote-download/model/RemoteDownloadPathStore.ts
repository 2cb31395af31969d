import { isMap, type JsonMap } from "../../../core/codec";

/** What the store needs of the phone's key-value store. */
export interface PathKv {
  getJSON(key: string): unknown;
  setJSON(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

const CHOSEN = "remote_donwload_path";
const REPORTED = "remote_donwload_cloud_path";

/**
 * The remote-download folders kept on the phone, one pair per device and account: the folder chosen
 * on this phone and the one the device last reported. Older versions kept one pair for the whole app;
 * that record is taken over once, by the first account that reads it, and is gone afterwards, so it
 * cannot become another account's target.
 */
export class RemoteDownloadPathStore {
  constructor(
    private readonly kv: PathKv,
    /** The device serial and the account, e.g. "SN1_u-2"; empty while either is unknown. */
    private readonly scope: () => string,
  ) {}

  private key(base: string): string | undefined {
    const scope = this.scope();
    return scope === "" ? undefined : `${base}_${scope}`;
  }

  private read(base: string): JsonMap | undefined {
    const key = this.key(base);
    if (!key) return undefined;
    const own = this.kv.getJSON(key);
    if (isMap(own)) return { ...own };
    const old = this.kv.getJSON(base);
    if (!isMap(old)) return undefined;
    void this.kv.setJSON(key, old).then((ok) => ok && this.kv.remove(base));
    return { ...old };
  }

  private write(base: string, value: JsonMap): Promise<boolean> {
    const key = this.key(base);
    return key ? this.kv.setJSON(key, value) : Promise.resolve(false);
  }

  getChosen(): JsonMap | undefined {
    return this.read(CHOSEN);
  }
  setChosen(value: JsonMap): Promise<boolean> {
    return this.write(CHOSEN, value);
  }
  getReported(): JsonMap | undefined {
    return this.read(REPORTED);
  }
  setReported(value: JsonMap): Promise<boolean> {
    return this.write(REPORTED, value);
  }
}

/** The scope of the folders: the device serial and the account ("SN1_u-2"), empty while either is unknown. */
export function remotePathScope(serial: string | undefined, user: { ulid?: string; username?: string } | undefined): string {
  const who = user?.ulid || user?.username || "";
  return serial && who ? `${serial}_${who}` : "";
}
