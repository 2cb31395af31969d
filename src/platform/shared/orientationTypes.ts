import type { DeviceOrientation } from "../orientation";

/** The screen orientation types of the web and of the phone's plug-in, which share their names. */
const BY_TYPE: Record<string, DeviceOrientation> = {
  "portrait-primary": "portraitUp",
  "portrait-secondary": "portraitDown",
  "landscape-primary": "landscapeLeft",
  "landscape-secondary": "landscapeRight",
};

export const orientationOfType = (type: string | undefined): DeviceOrientation => BY_TYPE[type ?? ""] ?? "portraitUp";

export const typeOfOrientation = (o: DeviceOrientation): OrientationLockType =>
  (Object.keys(BY_TYPE).find((k) => BY_TYPE[k] === o) ?? "portrait-primary") as OrientationLockType;
