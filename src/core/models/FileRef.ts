import type { NewFile } from "./NewFile";

/** A file as the move, delete, favourite and share calls name it. */
export type FileRef = Pick<NewFile, "path" | "space_type"> & Partial<Pick<NewFile, "name" | "size" | "sizeByte" | "fileType">>;
