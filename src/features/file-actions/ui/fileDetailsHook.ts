import type { NewFile } from "../../../core/models/NewFile";
import { hookPoint } from "../../../core/startup/ShellHooks";
import type { AppServices } from "../../../ui/services/AppServices";

/**
 * The details sheet of a file with its date, camera, place and EXIF entry, answered by the photo
 * pages, which own it; `shownFolder` is the file's folder as shown. False when nobody answers.
 */
export const showFileDetails = hookPoint("showFileDetails", async (_s: AppServices, _file: NewFile, _shownFolder: string): Promise<boolean> => false);
