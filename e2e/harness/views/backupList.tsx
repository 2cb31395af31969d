/*
 * Shows the upload details page on a real controller whose surroundings are scripted, so a test
 * plays the part of the backup engine. On first render the page builds the photo library, engine
 * and controller, then publishes functions on window.harness that feed the controller. The page
 * under test receives that same controller through the services context.
 */
import { useState } from "react";
import type { DeviceObserver } from "../../../src/core/device/collaborators";
import { AssetPictureModel } from "../../../src/core/models/AssetPictureModel";
import { FakePhotoLibrary } from "../../../src/platform/fake/photos";
import { Platform } from "../../../src/platform/Platform";
import { TaskUploadBackupModel } from "../../../src/features/backup/api/TaskUploadBackupModel";
import { UploadDetailsController, type UploadDetailsDeps } from "../../../src/features/backup/model/UploadDetailsController";
import { UploadDetailsPage } from "../../../src/features/backup/ui/UploadDetailsPage";
import type { AppServices } from "../../../src/ui/services/AppServices";
import { ServicesContext } from "../../../src/ui/services/ServicesContext";
import { ScriptedBackup } from "../../../src/testing/ScriptedBackup";
import type { HarnessView } from "../HarnessView";

/**
 * atob returns one character per byte, so taking each character's code gives the raw bytes back.
 */
const PIXEL = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="), (ch) =>
  ch.charCodeAt(0),
);

/**
 * The backup list over a scripted backup engine: `window.harness.report(id, type, progress, speed)`
 * sends an upload report, `setProgress(type, waitNum, totalNum)` a status, `clicks` the header action's statuses.
 * Asset "a" has a drawable thumbnail, "b" one that cannot be drawn, "c" is not in the library.
 */
function BackupListPage() {
  // The initialiser runs once per mount, so re-renders keep the same controller and the hooks
  // given to tests stay connected to it.
  const [services] = useState(() => {
    const platform = Platform.current;
    const photos = new FakePhotoLibrary();
    for (const id of ["a", "b"]) photos.addAsset({ id });
    // The original method is saved, bound to its object, before the next line replaces it. Calling
    // photos.thumbnail inside the replacement would recurse without end for "b".
    const fakeThumb = photos.thumbnail.bind(photos);
    photos.thumbnail = async (id, size) => (id === "a" ? PIXEL : fakeThumb(id, size));
    const backup = new ScriptedBackup();
    // The device stays reachable throughout: observers are accepted but never notified, and
    // unsubscribing does nothing.
    const device = { pingSuccess: true, addObserver: (_: DeviceObserver) => () => undefined };
    const c = new UploadDetailsController({
      backup,
      device,
      photos,
      clock: platform.clock,
      logError: (l) => console.error(l),
      // Read at call time, so a test can set window.harness.failures after the page has opened;
      // until then the list is empty.
      failures: async () => (window.harness.failures as Awaited<ReturnType<UploadDetailsDeps["failures"]>> | undefined) ?? [],
    });
    c.onInit();
    window.harness.clicks = backup.clicks;
    window.harness.setProgress = (type: number, waitNum: number, totalNum: number) => backup.setProgress({ type, waitNum, totalNum });
    // Each call builds a fresh model, so two reports on "a" share the id but not the object. For
    // example, report("a", 1) sends "a.jpg" with 2048 bytes, progress 0 and an empty speed.
    window.harness.report = (id: string, type: number, progress = 0, speed = "") => {
      const apm = new AssetPictureModel();
      apm.id = id;
      apm.title = `${id}.jpg`;
      apm.fileLength = 2048;
      return c.backupActive(new TaskUploadBackupModel({ apm, type, progress, speed }));
    };
    // Just these two services exist behind the cast; a page that reads another one gets undefined.
    // photos comes after the spread so that it replaces the platform's own library.
    return { uploadDetails: c, platform: { ...platform, photos } } as unknown as AppServices;
  });
  return (
    <ServicesContext.Provider value={services}>
      <UploadDetailsPage />
    </ServicesContext.Provider>
  );
}

export const views: Record<string, HarnessView> = {
  backupList: { start: "/backupList", routes: { "/backupList": { build: () => <BackupListPage /> } } },
};
