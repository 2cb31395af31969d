/*
 * Adapts the device and user managers to the session that the transfer engine reads.
 */
import type { DeviceManager } from "../../../core/device/DeviceManager";
import type { UserInfoManager } from "../../../core/user/UserInfoManager";
import type { TransferSession } from "./TransferPorts";

/** The engine's view of the signed-in user and the current device. */
export function transferSession(devices: DeviceManager, user: UserInfoManager): TransferSession {
  // Getters, not copied values: each read sees the present user and device. Spreading this object
  // would freeze them.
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
  };
}
