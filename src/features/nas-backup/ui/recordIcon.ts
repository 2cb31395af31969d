import type { NewFile } from "../../../core/models/NewFile";
import { TaskFileTypeEx } from "../../transfer";

/** A record row's file picture: the name's extension first (pdf, txt, audio), else the device's kind. */
export function recordIcon(f: NewFile): string {
  return TaskFileTypeEx.getIconName(f.name ?? "", TaskFileTypeEx.getType(f.fileType));
}
