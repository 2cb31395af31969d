/*
 * Wraps the device server's SMART requests, each passed as a closure to `mapOr`, so callers get a
 * map instead of a reply whose code they must check. Nothing is kept between calls.
 */
import type { JsonMap } from "../../models/asT";
import { ERequestType } from "../ERequestType";
import { NetworkGeneral } from "../NetworkGeneral";
import { ServerType } from "../ServerType";
import { mapOr } from "./serviceCall";


/** SMART data and checks of the device's disks; an empty map stands for a failed read. */
export const DeviceSmartService = {
  getSmartInfo(spaceType: string): Promise<JsonMap> {
    return mapOr(() => NetworkGeneral.doRequest(ServerType.device, { method: "smartInfo", params: { space_type: spaceType } }));
  },

  // Uses the same method as `getSmartInfo`; the parameter key, `disk` or `space_type`, sets the
  // scope.
  getSmartDiskInfo(disk: string): Promise<JsonMap> {
    return mapOr(() => NetworkGeneral.doRequest(ServerType.device, { method: "smartInfo", params: { disk } }));
  },

  getSmartCheck(spaceType: string): Promise<JsonMap> {
    return mapOr(() => NetworkGeneral.doRequest(ServerType.device, { method: "smartCheck", params: { space_type: spaceType } }));
  },

  // Shares its method name with `getSmartCheck`, so the POST type and the added `action` and
  // `check_type` tell them apart.
  smartCheck(spaceType: string, action: string, checkType: string): Promise<JsonMap> {
    return mapOr(() => NetworkGeneral.doRequest(ServerType.device, { type: ERequestType.POST, method: "smartCheck", params: { space_type: spaceType, action, check_type: checkType }, saveLog: true }));
  },
};
