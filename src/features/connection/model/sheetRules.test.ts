/*
 * Runs confirmPurpose over the four combinations of its two flags and compares the whole result,
 * so an added field would fail too. The picture name it returns then has to resolve through
 * pictureUrl.
 */
import { describe, expect, it } from "vitest";
import { pictureUrl } from "../../../ui/widgets/pictures";
import { confirmPurpose } from "./sheetRules";

describe("the confirm-on-device page", () => {
  it.each([
    [{ isNetworkConfig: true, isForgotPassword: false }, "选项，点击即可设备配网", "requestConfigNetwork"],
    // a network road wins over a recovery flag: the device is asked for its network option
    [{ isNetworkConfig: true, isForgotPassword: true }, "选项，点击即可设备配网", "requestConfigNetwork"],
    [{ isNetworkConfig: false, isForgotPassword: true }, "选项，点击即可重置密码", "requestResetPassWork"],
    [{ isNetworkConfig: false, isForgotPassword: false }, "选项，点击即可直连设备", "requestDirect"],
  ])("%o names its option and shows the knob there", (flags, line, picture) => {
    const p = confirmPurpose(flags);
    expect(p).toEqual({ line, imageName: picture });
    // A path containing .svg and an inlined svg+xml data URL both pass.
    expect(pictureUrl(p.imageName)).toMatch(/\.svg|svg\+xml/);
  });
});
