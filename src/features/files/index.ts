export type { FileRef } from "./api/FileRemoteService";
