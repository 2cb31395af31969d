/*
 * Adapts the app's managers to the two narrow interfaces that the API services and the device
 * manager expect. The session holds almost no state of its own: its getters and arrow functions
 * look a manager up in `s` when used, so a sign-in or device change shows at once. The device
 * logins likewise hand each call to the login feature or a service.
 */
import type { DeviceLogin } from "../core/device/collaborators";
import { getDevApi, getUUID } from "../core/device/connectionKeys";
import { SignedInAccount, handOverWires, loginHandOver } from "../features/login";
import { DeviceKeyPins } from "../core/network/DeviceKeyPins";
import { LoginHistory } from "../core/user/LoginHistory";
import { signInHandOver, type RequestPipelineRoad, type ServiceSession } from "../core/network/services/ServiceSession";
import type { MadeServices } from "../ui/FeatureContribution";
import { uiReplyNotices } from "./requestSession";

/**
 * The API services' session over the device and user managers, read afresh at every call; their
 * requests go through `road` (the record's pipeline unless given).
 */
export function managerServiceSession(s: MadeServices, road: () => RequestPipelineRoad = () => s.get("pipeline")): ServiceSession {
  // Kept as functions, so making the session does not itself ask `s` for either manager.
  const dm = () => s.get("devices");
  const user = () => s.get("user");
  // One instance serves the session's whole life, while its three sources stay callbacks.
  const keyPins = new DeviceKeyPins(
    () => s.get("storage"),
    () => s.get("platform").secureStore,
    () => new LoginHistory(s.get("platform").secureStore).serialsWithPassword(),
  );
  return {
    doRequest: (server, o) => road().doRequest(server, o),
    request: (data, type, url, o) => road().network.request(data, type, url, o),
    // A getter, since a plain property would keep the address from when the session was made.
    get deviceBase() {
      return getDevApi();
    },
    get authorization() {
      return user().authorization;
    },
    get token() {
      return user().token;
    },
    get currentDevice() {
      return dm().infoModel.device;
    },
    get cloudUser() {
      return user().cloudUser;
    },
    get deviceUser() {
      return user().deviceUser;
    },
    get directAuthCode() {
      return dm().directAuthCode;
    },
    get deviceConfigKnown() {
      return s.get("deviceConfig").isGetDeviceConfig;
    },
    installId: getUUID,
    get handOver() {
      return signInHandOver();
    },
    notices: uiReplyNotices(s),
    keyPins,
    get clock() {
      return s.get("platform").clock;
    },
    get store() {
      return s.get("storage");
    },
  };
}

/** The device manager's device-account logins: by cloud identity, and on the device's access point. */
export const deviceLogins = (s: MadeServices): DeviceLogin => ({
  loginLocal: () => loginHandOver(handOverWires(s)).loginLocal(),
  directLoginLocal: () => s.get("userRemote").directLoginLocal(),
  // `void` drops the account info, yet the promise still waits for the fetch and rejects if it
  // fails.
  refreshAccount: async () => void (await SignedInAccount.getAccountUserInfo(handOverWires(s))),
  followDeviceReset: () => s.get("deviceReset").followIfReset(),
});
