/*
 * Drives the home, link and device-list jumps against a recording UI and checks which navigator
 * calls result. The helper wires one `HomeJumps` to a fresh bridge whose current and previous
 * routes are preset, so a test picks its starting page, triggers a jump and reads back the
 * recorded calls, the resulting route and the connection events applied.
 */
import { describe, expect, it } from "vitest";
import { RecordingUiBridge } from "../../testing/RecordingUiBridge";
import { LoggerManager } from "../log/LoggerManager";
import { UserInfoManager } from "../user/UserInfoManager";
import { HomeJumps } from "./HomeJumps";

function jumps(route: string, previous: string, o: { signedIn?: boolean } = {}) {
  const ui = new RecordingUiBridge();
  ui.route = route;
  ui.previous = previous;
  const user = new UserInfoManager();
  // Without this assignment `jumpToHome` sees no device session and stops after clearing the veil,
  // so being signed in is the default here.
  if (o.signedIn ?? true) user.authorization = "a";
  const applied: string[] = [];
  const j = new HomeJumps({
    ui: () => ui,
    user: () => user,
    logger: () => new LoggerManager(undefined),
    devices: () => ({ apply: (e) => void applied.push(e.type) }),
  });
  return { j, ui, applied };
}

describe("home jumps", () => {
  it.each([
    ["/files", "/home", false, true],
    ["/linkPage", "/x", true, true],
    ["/login", "/x", true, true],
    ["/switchAccount", "/x", true, true],
    ["/wifi", "/device/info", true, true],
    ["/wifi", "/linkPage", true, true],
    ["", "", true, true],
    ["/wifi", "/home", true, false],
  ])("from %s (previous %s, check %s) may jump: %s", (route, previous, check, ok) => {
    expect(jumps(route, previous).j.canJumpToHome(check)).toBe(ok);
  });

  it("only clears the busy veil without a device session, and leaves the home page alone", async () => {
    let t = jumps("/files", "/home", { signedIn: false });
    await t.j.jumpToHome();
    expect([t.ui.calls, t.applied]).toEqual([[["clearAllLoading"]], []]);

    // Already at home, the jump returns before it touches the veil, so even "clearAllLoading" is
    // absent.
    t = jumps("/home", "/files");
    await t.j.jumpToHome();
    expect(t.ui.calls).toEqual([]);

    // The previous route "/device/info" passes the check, so the page is popped first and the
    // stack then replaced: "back" has to come before "offAll".
    t = jumps("/wifi", "/device/info");
    await t.j.jumpToHome({ needCheckJump: true });
    expect(t.ui.calls.map(([k]) => k)).toEqual(["clearAllLoading", "back", "offAll"]);
    expect([t.ui.route, t.applied]).toEqual(["/home", ["offlineViewClosed"]]);

    // the check keeps a page that was not reached from the link or device pages, but the sheet still closes
    t = jumps("/wifi", "/home");
    await t.j.jumpToHome({ needCheckJump: true });
    expect([t.ui.calls.map(([k]) => k), t.applied]).toEqual([["clearAllLoading"], ["offlineViewClosed"]]);

    // a firmware update or another full-screen device state keeps the user where they are
    t = jumps("/fullScreenFirmwareUpgradePage", "/home");
    await t.j.jumpToHome();
    expect([t.ui.calls, t.applied]).toEqual([[], []]);
  });

  it("does not push the page that is showing", () => {
    // From "/myDevice" the first jump adds no call; the second differs from the current route and
    // resets the stack, which leaves exactly one entry.
    const t = jumps("/myDevice", "");
    t.j.jumpToMyDevice();
    t.j.jumpToLinkLoadingPage();
    expect(t.ui.calls).toEqual([["offAll", "/linkPage", undefined]]);
    const reset = jumps("/forgotPasswordResetPage", "");
    reset.j.jumpToForgotPasswordResetPage();
    expect(reset.ui.calls).toEqual([]);
  });
});
