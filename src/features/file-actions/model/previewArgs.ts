import type { NewFile } from "../../../core/models/NewFile";

/** What the document preview is opened with: the downloaded copy and the device record it is a copy of. */
export interface PreviewFileArgs {
  localFile: string;
  fileModel: NewFile;
}

/** The device picture gallery's route arguments: the read address of the picture shown first, and its space. */
export interface ImgPreviewArgs {
  image?: string;
  space_type?: string;
}
