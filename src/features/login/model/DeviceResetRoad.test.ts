/*
 * Follows the reset road from the question to the device through to the registration. The fakes
 * write each call into one `seen` list, so the order of the steps is compared as well as the
 * results.
 */
import { describe, expect, it } from "vitest";
import { LoggerManager } from "../../../core/log/LoggerManager";
import { DeviceResetRoad } from "./DeviceResetRoad";

function road(o: { awaitsAdmin: boolean; signedIn: boolean }) {
  const seen: string[] = [];
  const user = {
    isLocalLogin: o.signedIn,
    // Signing out flips the flag the road reads, so a later run would find no sign-in left to end.
    async logout(a: { isCleanToken?: boolean } = {}) {
      seen.push(`logout clean:${a.isCleanToken ?? false}`);
      user.isLocalLogin = false;
    },
  };
  const r = new DeviceResetRoad({
    userRemote: () => ({
      needCreateAdmin: async () => {
        seen.push("asked");
        return o.awaitsAdmin;
      },
    }),
    user: () => user,
    logger: () => LoggerManager.instance,
    notice: {
      show: async (n) => {
        seen.push(`sheet ${n.title} / ${n.rightTitle}`);
        // Stands for an immediate tap on the right button, which puts "closed" before "register".
        n.onRegister();
      },
      close: () => seen.push("closed"),
    },
    register: () => seen.push("register"),
  });
  return { r, seen };
}

describe("a device that may have been reset", () => {
  const followed = ["asked", "logout clean:false", "sheet 设备已恢复出厂设置 / 新设备注册", "closed", "register"];
  it.each([
    ["reset, the sign-in still held: left, told once, 新设备注册 opens the registration", { awaitsAdmin: true, signedIn: true }, 1, [true], followed],
    ["reset, asked twice at once: followed once", { awaitsAdmin: true, signedIn: true }, 2, [true, true], followed],
    ["reset, the sign-in already left: nothing more", { awaitsAdmin: true, signedIn: false }, 1, [true], ["asked"]],
    ["not reset: nothing", { awaitsAdmin: false, signedIn: true }, 1, [false], ["asked"]],
  ] as const)("%s", async (_name, o, calls, results, seen) => {
    const x = road(o);
    // Both calls start before either settles, so the second gets the first's promise and "asked"
    // appears once.
    expect(await Promise.all(Array.from({ length: calls }, () => x.r.followIfReset()))).toEqual(results);
    expect(x.seen).toEqual(seen);
  });
});
