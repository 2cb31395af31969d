import { makeAutoObservable } from "mobx";
import { NewFile } from "../../../core/models/NewFile";
import { EncodeType } from "./CompressForm";

/** The folder an archive sits in: "/a/b/x.zip" gives "/a/b", "/a/b/" gives "/a", "/x.zip" gives "/". */
export function archiveParent(path: string | undefined): string {
  const p = path || "/";
  if (p === "/") return "/";
  const trimmed = p.endsWith("/") ? p.slice(0, -1) : p;
  const cut = trimmed.slice(0, trimmed.lastIndexOf("/"));
  return cut === "" ? "/" : cut;
}

/** A folder path as shown: with exactly one closing "/". */
export function normalizeDirPath(path: string | undefined): string {
  if (!path || path === "/") return "/";
  return path.endsWith("/") ? path : `${path}/`;
}

/** The decompress run's settings, shared by its first sheet and its password sheet. */
export class DecompressForm {
  destination: NewFile;
  encodeType = EncodeType.defaultEncode;
  password = "";

  constructor(readonly archive: NewFile) {
    this.destination = new NewFile({ space_type: archive.space_type, path: archiveParent(archive.path) });
    makeAutoObservable(this, { archive: false });
  }

  setDestination(folder: NewFile): void {
    this.destination = folder;
  }

  setEncodeType(e: EncodeType): void {
    this.encodeType = e;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** The target as sent: no closing "/" (the top level stays "/"). */
  get sentPath(): string {
    const p = this.destination.path || "/";
    return p.length > 1 && p.endsWith("/") ? p.slice(0, -1) : p;
  }
}
