/*
 * Joins the device and user managers into one object whose fields are looked up each time they are
 * read.
 */
import type { DeviceManager } from "../../../core/device/DeviceManager";
import type { UserInfoManager } from "../../../core/user/UserInfoManager";
import { getDiskHost } from "../../../core/device/deviceAddresses";
import type { TransferSession } from "./TransferPorts";
import type { UploadSession } from "./UploadTasks";

/** The engine's and the uploads' view of the signed-in user and the current device. */
export function transferSession(devices: DeviceManager, user: UserInfoManager): TransferSession & UploadSession {
  // Getters, not copied values: whoever holds the session sees a later change of user or device,
  // whereas spreading it would freeze the values of that moment.
  return {
    get isLocalLogin() {
      return devices.isLocalLogin;
    },
    get ulid() {
      return user.ulid;
    },
    get uid() {
      return user.deviceUser?.uid;
    },
    get devsn() {
      return devices.devsn;
    },
    get authorization() {
      return user.authorization ?? "";
    },
    get deviceHost() {
      return getDiskHost();
    },
    get isDirect() {
      return devices.isDirect;
    },
  };
}
