/** A call from native code; the reply is a text or null. */
export type NativeCallHandler = (method: string, args: unknown) => Promise<string | null> | string | null;

/** The native side failed or has no such method. */
export class PlatformChannelError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    message: string,
  ) {
    super(`${channel}.${method}: ${message}`);
    this.name = "PlatformChannelError";
  }
}

/** A named method channel to the app's own native code. */
export interface NativeChannel {
  readonly name: string;
  /** Calls a native method; fails with `PlatformChannelError` when native fails or lacks it. */
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** Installs (or with undefined removes) the handler of calls from native. */
  setMethodCallHandler(handler: NativeCallHandler | undefined): void;
}

export const ANDROID_CHANNEL = "AndroidNative";
export const IOS_CHANNEL = "IosNative";

export interface NativeChannels {
  android: NativeChannel;
  ios: NativeChannel;
}
