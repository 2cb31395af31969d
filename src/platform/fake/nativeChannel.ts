import { ANDROID_CHANNEL, IOS_CHANNEL, PlatformChannelError, type NativeCallHandler, type NativeChannel, type NativeChannels } from "../nativeChannel";

type Reply = unknown | ((args: unknown) => unknown);

/** Records calls, answers scripted replies, and can push calls from the native side. */
export class FakeNativeChannel implements NativeChannel {
  readonly calls: Array<{ method: string; args: unknown }> = [];
  private readonly replies = new Map<string, Reply>();
  private readonly failures = new Map<string, string>();
  handler: NativeCallHandler | undefined;

  constructor(readonly name: string) {}

  /** The reply of a method: a value, or a function of the call's arguments. */
  reply(method: string, value: Reply): this {
    this.replies.set(method, value);
    this.failures.delete(method);
    return this;
  }

  /** Makes a method fail on the native side. */
  fail(method: string, message = "native failure"): this {
    this.failures.set(method, message);
    return this;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure !== undefined) throw new PlatformChannelError(this.name, method, failure);
    if (!this.replies.has(method)) throw new PlatformChannelError(this.name, method, "not implemented");
    const r = this.replies.get(method);
    return typeof r === "function" ? (r as (a: unknown) => unknown)(args) : r;
  }

  setMethodCallHandler(handler: NativeCallHandler | undefined): void {
    this.handler = handler;
  }

  /** A call from native, e.g. "p2pStop" or "handleNewClipboardContent"; resolves with the app's reply. */
  async push(method: string, args?: unknown): Promise<string | null> {
    if (!this.handler) throw new Error(`${this.name}: no handler installed`);
    return this.handler(method, args ?? null);
  }
}

export interface FakeNativeChannels extends NativeChannels {
  android: FakeNativeChannel;
  ios: FakeNativeChannel;
}

export function createFakeNativeChannels(): FakeNativeChannels {
  return { android: new FakeNativeChannel(ANDROID_CHANNEL), ios: new FakeNativeChannel(IOS_CHANNEL) };
}
