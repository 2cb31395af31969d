/*
 * Runs the viewer's controller against a service harness holding one linked cloud drive, to check
 * how a cloud picture's address is found and then loaded. The harness starts anew for each test
 * and has to be up before the controller asks for a record. The controller and the test share one
 * image loader: the address the controller returns is loaded through it, and the harness then
 * reports what that request carried.
 */
import { staticServices } from "../../../../testing/staticServices";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../../core/models/NewFile";
import { testImageLoader } from "../../../../testing/testDefaults";
import { startServiceHarness, type ServiceHarness } from "../../../../testing/serviceHarness";
import { openedAddress } from "../../../../ui/services/authImage";
import { GalleryPhotoController } from "./GalleryPhotoController";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  h.sim.state.cloudDrives.push({
    space_type: "cloud_aliyun",
    account_cid: "cid-2",
    name: "Drive",
    logged_in: true,
    storage_total: 1,
    storage_used: 0,
    files: [{ path: "/pics/sea.jpg", name: "sea.jpg", is_dir: false, size_byte: 2000, file_type: "picture", parent: "/pics" }],
    records: [],
  });
});
afterEach(() => h.close());

describe("a linked cloud drive's picture in the viewer", () => {
  it("is its drive thumbnail, fetched without the device's authorization", async () => {
    const loader = testImageLoader();
    const c = new GalleryPhotoController({
      fileInfo: (path, space) => staticServices().get("fileRemote").getFileInfo(path, space, { showErrorToast: false }),
      cloudInfo: (drive, path, space) => staticServices().get("cloudDrive").readFileInfo(drive, path, space),
      images: { cached: (k) => loader.cached(k) !== undefined, load: (a, k, p) => loader.load(a, k, p) },
      isOnline: () => true,
      wifiOrDirect: () => true,
      showOriginal: () => true,
      user: () => "u1",
      thumbAddress: () => "",
      openedAddress,
      toast: () => undefined,
    });
    // The space type alone selects the cloud branch of getImgResult, which returns before the
    // preference, Wi-Fi or thumbAddress are consulted. The drive id is read from expand and goes
    // into the request body checked below.
    c.updateShowList([new NewFile({ path: "/pics/sea.jpg", name: "sea.jpg", space_type: "cloud_aliyun", isThird: true, expand: { drive_id: "d-9" } })]);
    const shown = await c.getImgResult(0);
    expect(shown?.imageUrl).toBe(`${h.sim.cloudUrl}/driveThumbs/pics/sea.jpg?drive=1`);
    expect(shown?.deviceImage).toBe(false);
    expect(h.seen("/cloudStorage/fileInfo")?.body).toEqual({ path: "/pics/sea.jpg", space_type: "cloud_aliyun", drive_id: "d-9" });
    // getImgResult only works out the address, so this load must run before the harness has a
    // thumbnail request to report.
    await loader.load(shown!.imageUrl, shown!.cacheKey);
    expect(h.sim.state.viewer.cloudThumbAuth).toEqual([""]);
  });
});
