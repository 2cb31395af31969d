/*
 * Tests how `AppUpdate` chooses the audience and what it hands to the version check. The cloud and
 * the device manager are replaced through their singletons, and a recording check keeps the
 * options it was called with. Each test sets a serial, runs `check`, then compares the cloud
 * requests and the recorded options.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { IDevice } from "../../../core/models/IDevice";
import { RemoteInfoModel } from "../../../core/models/RemoteInfoModel";
import { ApiRequest } from "../../../core/network/cloud/ApiRequest";
import { AppUpdate, AppVersionCheck, type TargetAudience } from "./AppUpdate";
import { testDeviceManager } from "../../../testing/testDeviceManager";

/**
 * Answers 2, up to date, whatever it is asked, and keeps the options for the assertions.
 */
class RecordingCheck extends AppVersionCheck {
  calls: { forceShow: boolean; showLoading: boolean; targetAudience: TargetAudience }[] = [];
  async compareVerSion(o: { forceShow: boolean; showLoading: boolean; targetAudience: TargetAudience }) {
    this.calls.push(o);
    return 2;
  }
}

describe("AppUpdate", () => {
  let asked: [string, string][];
  // A boolean is the label the cloud returns; an `Error` is thrown instead.
  let beta: boolean | Error;
  let check: RecordingCheck;
  let update: AppUpdate;

  beforeEach(() => {
    asked = [];
    beta = true;
    ApiRequest.setInstance({
      getRemoteInfo: async (sn: string, id: string) => {
        // Recorded before the possible throw, so a failing request is counted too.
        asked.push([sn, id]);
        if (beta instanceof Error) throw beta;
        return RemoteInfoModel.fromJson({ beta_label: beta });
      },
    } as unknown as ApiRequest);
    check = new RecordingCheck();
    // A new container per test keeps the permanently registered check of one test out of the next.
    update = new AppUpdate(() => check, new Container());
    DeviceManager.setInstance(testDeviceManager());
  });
  // Both singletons outlive a test, so they are cleared here.
  afterEach(() => {
    ApiRequest.setInstance(undefined);
    DeviceManager.setInstance(undefined);
  });

  const device = (devsn: string) => (DeviceManager.instance.infoModel.device = new IDevice({ devsn }));

  it("the login page checks for the open audience without asking the cloud", async () => {
    device("A08123456789012");
    expect(await update.check("loginPage", { isLogin: false })).toBe(2);
    // The label is true at this point, so "open" comes from `isLogin: false` and not from the
    // cloud's answer.
    expect(asked).toEqual([]);
    expect(check.calls).toEqual([{ forceShow: false, showLoading: false, targetAudience: "open" }]);
  });

  // A serial goes in the first argument only if its manufacturer is supported and it has at least
  // 15 characters. The second row has 14 and the third an unsupported prefix, so both go in the
  // second argument.
  it.each([
    { sn: "A08123456789012", asked: ["A08123456789012", ""] },
    { sn: "A0812345678901", asked: ["", "A0812345678901"] },
    { sn: "ZZZ123456789012", asked: ["", "ZZZ123456789012"] },
  ])("serial $sn is asked for as $asked", async ({ sn, asked: want }) => {
    device(sn);
    await update.check("关于我们", { forceShow: true });
    expect(asked).toEqual([want]);
    // `showLoading` follows `forceShow`: a check the user asked for shows its progress.
    expect(check.calls).toEqual([{ forceShow: true, showLoading: true, targetAudience: "test" }]);
  });

  it("a failing cloud falls back to the open audience; the check is registered once", async () => {
    device("");
    // The error is swallowed while the label is read, so the version check still runs.
    beta = new Error("veltranId or devSn is required");
    await update.check("mainPage");
    await update.check("AppLifecycleState.resumed");
    expect(check.calls.map((c) => c.targetAudience)).toEqual(["open", "open"]);
  });
});
