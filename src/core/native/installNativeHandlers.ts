import type { NativeChannels } from "../../platform/nativeChannel";
import { AndroidChannel } from "./AndroidChannel";
import { IosChannel } from "./IosChannel";
import type { NativeDeviceActions } from "./NativeDeviceActions";

/** Makes both channel wrappers the app's singletons and installs their handlers (on every platform). */
export function installNativeHandlers(channels: NativeChannels, device: NativeDeviceActions): { android: AndroidChannel; ios: IosChannel } {
  const android = new AndroidChannel(channels.android, device);
  const ios = new IosChannel(channels.ios, device);
  AndroidChannel.install(android);
  IosChannel.install(ios);
  android.setMethodCallHandler();
  ios.setMethodCallHandler();
  return { android, ios };
}
