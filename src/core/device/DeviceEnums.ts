import { enumText } from "../env/Flavor";

/** How the device session was opened; the index is what is stored under "LOGIN_DEVICE_LOGIN_TYPE". */
export enum DeviceLoginType {
  sms,
  email,
  password,
  localIp,
  veltranId,
  direct,
  unknown,
}

export function deviceLoginTypeText(t: DeviceLoginType): string {
  return enumText("DeviceLoginType", DeviceLoginType[t]);
}

/** Logins that reach the device without the tunnel. */
export function neverUsesTunnel(t: DeviceLoginType): boolean {
  return t === DeviceLoginType.localIp || t === DeviceLoginType.direct;
}

/** The page of the connection sheet. */
export enum DeviceConnectPageType {
  popupClose,
  offlinePage,
  configNetworkPage,
  connectingProgressPage,
  directConnectionConfirmPage,
  directConnectionIntroPage,
  popupDeviceListPage,
}

/** Which failure view the link page shows. */
export enum LinkViewStatus {
  noneFailed,
  pingFailed,
  switchAccountFailed,
}

/** Error codes the link page shows. */
export const LinkError = {
  no_network_error: -1,
  blue_no_open_error: -2,
  wifi_no_open_error: -3,
  location_no_open_error: -4,
  device_no_open_error: -5,
  device_no_link_error: -6,
  blue_connect_error: -7,
  get_direct_password_error: -8,
  invalid_parameter_error: -9,
  connect_error: -10,
  time_out_error: -11,
  password_error: -13,
  unknown_error: -14,
  device_offline_error: -15,
} as const;
