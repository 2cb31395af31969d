import { ANDROID_CHANNEL, IOS_CHANNEL, PlatformChannelError, type NativeCallHandler, type NativeChannel, type NativeChannels } from "../nativeChannel";

/** Outside the phone shell there is no native side: every call fails as a missing implementation. */
export class UnavailableNativeChannel implements NativeChannel {
  handler: NativeCallHandler | undefined;

  constructor(readonly name: string) {}

  async invoke(method: string): Promise<unknown> {
    throw new PlatformChannelError(this.name, method, "not available");
  }

  setMethodCallHandler(handler: NativeCallHandler | undefined): void {
    this.handler = handler;
  }
}

export function createWebNativeChannels(): NativeChannels {
  return { android: new UnavailableNativeChannel(ANDROID_CHANNEL), ios: new UnavailableNativeChannel(IOS_CHANNEL) };
}
