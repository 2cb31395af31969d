/*
 * Checks that record classes answer from whichever user and device managers are installed at the
 * moment of the read. Each test installs the contexts first and the managers afterwards, then
 * builds records and asks them for ownership, names or capabilities. The contexts are static
 * fields shared by all the tests, so they are saved once and put back after each one, while the
 * managers, store and session are withdrawn.
 */
import { staticServices } from "../testing/staticServices";
import { afterEach, describe, expect, it } from "vitest";
import { managerServiceSession } from "./serviceSession";
import { FakeClock } from "../platform/fake/clock";
import { FakeKeyValueBackend } from "../platform/fake/kv";
import { LocalStorage } from "../core/storage/LocalStorage";
import { DeviceManager } from "../core/device/DeviceManager";
import { installServiceSession } from "../testing/installedSession";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { Rule } from "../core/models/BackupModel";
import { BlockTotal } from "../core/models/BlockTotal";
import { IDevice } from "../core/models/IDevice";
import { installRecordContexts } from "./installRecordContexts";
import { installFeatureRecords } from "./assemble";
import { features } from "./features";
import { BackupProgress } from "../core/models/BackupProgress";
import { BackupSpeedSampler } from "../features/backup";
import { setDevApi } from "../core/device/connectionKeys";
import { NewFile } from "../core/models/NewFile";
import { UserInfo } from "../core/models/UserInfo";
import { testDeviceManager } from "../testing/testDeviceManager";
import { DeviceCapabilities } from "../core/models/DeviceCapabilities";

/**
 * Taken before a test installs anything, so these are the objects to return to.
 */
const saved = { file: NewFile.context, rule: Rule.deviceVersion, progress: BackupProgress.context, caps: DeviceCapabilities.context };
afterEach(() => {
  NewFile.context = saved.file;
  DeviceCapabilities.context = saved.caps;
  BackupProgress.context = saved.progress;
  Rule.deviceVersion = saved.rule;
  DeviceManager.setInstance(undefined);
  UserInfoManager.setInstance(undefined);
  LocalStorage.setInstance(undefined);
  installServiceSession(undefined);
});

/** The record contexts installed over fresh managers with `user` signed in; the device manager is returned. */
async function signedInAs(user: UserInfo): Promise<DeviceManager> {
  await LocalStorage.init(new FakeKeyValueBackend(), new FakeClock());
  // The contexts go in before the managers exist; that works because they hold functions that look
  // a manager up when called.
  installRecordContexts(staticServices());
  installServiceSession(managerServiceSession(staticServices()));
  const users = new UserInfoManager();
  users.deviceUser = user;
  UserInfoManager.setInstance(users);
  const devices = testDeviceManager();
  DeviceManager.setInstance(devices);
  return devices;
}

describe("installRecordContexts", () => {
  it("file ownership, space names and rule keys follow the managers", async () => {
    await LocalStorage.init(new FakeKeyValueBackend(), new FakeClock());
    installRecordContexts(staticServices());
    installServiceSession(managerServiceSession(staticServices()));
    const users = new UserInfoManager();
    users.deviceUser = new UserInfo({ username: "ann", role: 0 });
    UserInfoManager.setInstance(users);
    const devices = testDeviceManager();
    devices.infoModel.device = new IDevice({ devsn: "SN1", lang: "en", system_version: "2.23.0.01" });
    // The block ties space type usb1 to the mark block_usb; the context hands both to the file,
    // which then names its space USB.
    devices.externalTotals = [BlockTotal.fromJson({ block: { space_type: "usb1", fstab_mark: "block_usb" } })];
    DeviceManager.setInstance(devices);
    expect(NewFile.fromJson({ path: "/@user/ann/x", space_type: "public" }).isMyself).toBe(true);
    expect(NewFile.fromJson({ path: "/@user/bob/x", space_type: "public" }).isMyself).toBe(false);
    expect(NewFile.fromJson({ space_type: "usb1" }).spaceTypeName).toBe("USB");
    expect(Object.keys(new Rule().toJson())[0]).toBe("policy");
  });

  it("leaves a file's address and the backup's speed to the features' record ports, which keep what the managers set", async () => {
    await LocalStorage.init(new FakeKeyValueBackend(), new FakeClock());
    installRecordContexts(staticServices());
    // Runs second, over contexts already set; the ownership check below shows that the earlier
    // functions are still there.
    installFeatureRecords(features, staticServices());
    installServiceSession(managerServiceSession(staticServices()));
    const users = new UserInfoManager();
    users.deviceUser = new UserInfo({ username: "ann", role: 0 });
    UserInfoManager.setInstance(users);
    const devices = testDeviceManager();
    DeviceManager.setInstance(devices);
    await setDevApi("http://192.168.1.20:9500");
    // The address is the one stored just before, followed by the file access path.
    expect(NewFile.context.fileUrl()).toBe("http://192.168.1.20:9500/file/accessFile");
    expect(NewFile.fromJson({ path: "/@user/ann/x", space_type: "public" }).isMyself).toBe(true);
    expect(BackupProgress.context.sampler).toBeInstanceOf(BackupSpeedSampler);
  });

  it("hides the Docker file list from the admin of a qel-series device, whichever record is asked", async () => {
    const devices = await signedInAs(new UserInfo({ username: "admin", role: 1 }));
    // A record of another device, kept unchanged while the signed-in device is swapped beside it.
    const other = new IDevice({ devsn: "A15NAS0000001", system_version: "2.24.2.00" });
    const seen = (serial: string) => {
      devices.infoModel.device = new IDevice({ devsn: serial, system_version: "2.24.2.00" });
      return [devices.infoModel.device.support.isSupportDockerFileList, other.support.isSupportDockerFileList];
    };
    // A130000001 is taken as the qel series, so the flag is off on both records, even on the one
    // whose own serial is A15NAS0000001.
    expect(seen("A130000001")).toEqual([false, false]);
    expect(seen("A15NAS0000001")).toEqual([true, true]);
  });
});
