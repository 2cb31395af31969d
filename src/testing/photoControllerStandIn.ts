import { PhotoController } from "../features/photos/model/PhotoController";
import type { Clock } from "../platform/clock";
import { fileActionStandIns, type FileActionStandIns } from "./fileActionStandIns";

/** A photo controller on stand-in file actions, with no progress poll and no device settings. */
export const photoControllerStandIn = (clock: Clock, base: FileActionStandIns = fileActionStandIns()): PhotoController =>
  new PhotoController({
    base,
    clock,
    firmware: () => 0,
    serial: () => "SN",
    progress: async () => {
      throw new Error("no poll");
    },
    exploreSetting: async () => undefined,
    saveWithExpiration: async () => {},
  });
