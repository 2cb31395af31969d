import { hookPoint } from "../../../core/startup/ShellHooks";
import type { PhotoController, PhotoTabs } from "./PhotoController";

/** The page of a photo tab built by another feature (explore, settings); undefined while none does. */
export const photoTabContent = hookPoint("photoTabContent", (_tab: PhotoTabs, _photo: PhotoController): unknown => undefined);
