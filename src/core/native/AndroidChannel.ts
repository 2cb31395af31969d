/*
 * Wraps the Android channel in typed calls and answers the one call that native makes back. The
 * contact calls log a failure and return an empty value, so their callers cannot tell a failed
 * call from an empty reply, while the favourite check rejects. One shared instance sits in a
 * static slot: it has to be installed before it is read, and native's stop call is answered only
 * once the handler is set too.
 */
import { PlatformChannelError, type NativeChannel } from "../../platform/nativeChannel";
import { Log } from "../log/LoggerManager";
import { isMap, type JsonMap } from "../codec";
import { contactModelToNativeMap, type NativeContactRecord } from "./NativeContact";
import type { NativeDeviceActions } from "./NativeDeviceActions";

/** The app's Android native code: gallery favourites, media scans, contacts, and native's tunnel stop. */
export class AndroidChannel {
  private static _instance: AndroidChannel | undefined;

  constructor(
    private readonly channel: NativeChannel,
    private readonly device: NativeDeviceActions,
  ) {}

  static get instance(): AndroidChannel {
    if (!AndroidChannel._instance) throw new Error("AndroidChannel used before install");
    return AndroidChannel._instance;
  }

  static install(channel: AndroidChannel | undefined): void {
    AndroidChannel._instance = channel;
  }

  /** Platform failures reach the caller. */
  async isFavoritePhoto(path: string): Promise<boolean> {
    // Only a real boolean counts: the text "true" gives false.
    return (await this.channel.invoke("isFavoritePhoto", { path })) === true;
  }

  /** A failing media scan is only logged; it never stops a finished download. */
  async scanFile(path: string): Promise<void> {
    try {
      await this.channel.invoke("scanFile", path);
    } catch (e) {
      // Anything but a channel failure is thrown on, so a programming error is not hidden as a
      // failed scan.
      if (!(e instanceof PlatformChannelError)) throw e;
      Log.d(`媒体扫描失败: ${e.message}`);
    }
  }

  async getAllContactsWithDetails(): Promise<JsonMap[]> {
    try {
      const reply = await this.channel.invoke("getAllContactsWithDetails");
      if (reply === null || reply === undefined) return [];
      if (!Array.isArray(reply)) throw new TypeError("contacts reply is not a list");
      return reply.map((m) => {
        // One entry that is not a map costs the whole list: the throw lands in the catch below,
        // which returns [].
        if (!isMap(m)) throw new TypeError("contact is not a map");
        return Object.fromEntries(Object.entries(m).map(([k, v]) => [String(k), v]));
      });
    } catch (e) {
      Log.e(`getAllContactsWithDetails error: ${String(e)}`);
      return [];
    }
  }

  /** Native contacts as records, in reply order, made by the contact record's reader. */
  async getNativeContactModels<T>(fromNativeContact: (m: JsonMap) => T): Promise<T[]> {
    try {
      // The inner call has already turned its own failures into [], so the catch here is for a
      // reader that throws, and one bad contact then empties the result.
      return (await this.getAllContactsWithDetails()).map(fromNativeContact);
    } catch (e) {
      Log.e(`getNativeContactModels error: ${String(e)}`);
      return [];
    }
  }

  /** The new contact's native id, or null. */
  async addContact(contact: NativeContactRecord): Promise<string | null> {
    try {
      const reply = await this.channel.invoke("addContact", contactModelToNativeMap(contact));
      // An undefined reply fails this check as well and ends as null with a logged error; a null
      // reply passes without one.
      if (reply !== null && typeof reply !== "string") throw new TypeError("addContact reply is not a text");
      return reply;
    } catch (e) {
      Log.e(`addContact error: ${String(e)}`);
      return null;
    }
  }

  async updateContact(contact: NativeContactRecord): Promise<boolean> {
    try {
      return (await this.channel.invoke("updateContact", contactModelToNativeMap(contact))) === true;
    } catch (e) {
      Log.e(`updateContact error: ${String(e)}`);
      return false;
    }
  }

  setMethodCallHandler(): void {
    this.channel.setMethodCallHandler((method) => {
      if (method !== "p2pStop") return null;
      Log.d("AndroidNative: native called p2pStop");
      // Not awaited, so native gets its answer at once; the catch keeps a failed disconnect from
      // becoming an unhandled rejection. With no current device nothing is disconnected, yet
      // native still gets "success".
      if (this.device.currentDevsn() !== "") void this.device.disconnectP2PAndDirect().catch((e) => Log.e(e));
      return "success";
    });
  }
}
