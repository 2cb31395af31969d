// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { Platform, type AppPlatform } from "../../../platform/Platform";
import { cleaningSpace } from "../../../testing/cleaningSpace";
import { withChineseUi } from "../../../testing/chineseUi";
import { openTestDb } from "../../../testing/testDb";
import { Navigator } from "../../../ui/nav/Navigator";
import { RouteContext } from "../../../ui/nav/RouteContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ClearPhoneBackupAssetPage } from "./ClearPhoneBackupAssetPage";

withChineseUi();

/**
 * Databases opened by pickerPage, kept so that the hook below can close them even when a test
 * fails.
 */
const open: AppDatabase[] = [];
// The order matters: the page is unmounted first, while its platform and database still exist.
// splice(0) empties the list as it returns it, so a later test doesn't close the same database
// twice.
afterEach(async () => {
  cleanup();
  Platform.install(undefined);
  for (const db of open.splice(0)) await db.close();
});

const MiB = 1024 * 1024;

/** The picker of pictures over cleanable rows of these sizes, each one the library has. */
async function pickerPage(sizes: number[]) {
  // Each size becomes one asset, p0, p1 and so on. The same id and length go into both tables and
  // the photo library, so the three sources describe one picture.
  const { db } = await openTestDb();
  open.push(db);
  const photos = new FakePhotoLibrary();
  // In seconds, as the createDateSecond column expects; the library below takes milliseconds,
  // hence the factor of 1000 there. Each further asset is an hour older: index 3 lands at 09:00
  // UTC of the same day.
  const base = Date.UTC(2026, 11, 20, 12) / 1000;
  for (const [i, size] of sizes.entries()) {
    const id = `p${i}`;
    await db.execute("INSERT INTO AssetPictureModel(id, assetSubType, fileLength, createDateSecond) VALUES (?, 1, ?, ?)", [id, size, base - i * 3600]);
    await db.execute(
      "INSERT INTO BackupLedgerEntry(ulid, assetId, devsn, state, onDevice, assetLength, digest) VALUES ('U', ?, 'SN1', 'verified', 1, ?, 'd')",
      [id, size],
    );
    photos.addAsset({ id, title: `IMG_${i}.JPG`, byteLength: size, createdMs: (base - i * 3600) * 1000 });
  }
  const clock = new FakeClock();
  // the scroll thumb finds the clock there
  Platform.install({ clock } as unknown as AppPlatform);
  // "/home" takes place 0 of the stack and the picker place 1, which is the entry given to
  // RouteContext below. The stack is read without awaiting either call. The route builders return
  // null because the test renders the page itself.
  const nav = new Navigator(new Container(), new FakeSystemBack());
  nav.register({ "/home": { build: () => null }, "/clearPhoneBackupAsset": { build: () => null } });
  void nav.byName.offAll("/home");
  void nav.byName.push("/clearPhoneBackupAsset", { title: "已备份的照片", assetSubType: 1 });
  // Holds just the services this test needs; the cast hides the rest, so a page that starts to use
  // another service needs a stub here.
  const services = {
    clearSpace: cleaningSpace(db),
    platform: {
      photos,
      clock,
      haptics: { lightImpact: async () => undefined },
      appInfo: { phoneInfo: async () => ({ brand: "Acme", androidSdk: 34 }) },
    },
    navigator: nav,
    logger: { info: () => undefined },
    ui: { showToast: () => undefined },
  } as unknown as AppServices;
  // The DOM of the test has no layout, so the list is told its sizes: 2000 over 200 leaves room
  // for ten rows, while four cells fill one row of the grid.
  return render(
    <ServicesContext.Provider value={services}>
      <RouteContext.Provider value={{ navigator: nav, entry: nav.stack[1] }}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 200 }}>
          <ClearPhoneBackupAssetPage />
        </VirtuosoMockContext.Provider>
      </RouteContext.Provider>
    </ServicesContext.Provider>,
  );
}

describe("the backed-up asset picker page", () => {
  it("writes a size above 10 MiB in blue and one up to it in black", async () => {
    // The first two sizes sit on either side of the limit: exactly 10,485,760 bytes stays black,
    // one byte more turns blue.
    const sizes = [10 * MiB, 10 * MiB + 1, 3 * MiB, 40 * MiB];
    const page = await pickerPage(sizes);
    // The rows arrive from an asynchronous load, so the cells are not there right after rendering.
    await waitFor(() => expect(page.getAllByTestId("clear-cell")).toHaveLength(sizes.length));
    const colour = (cell: HTMLElement) => (cell.querySelector("[data-testid=clear-cell-size]") as HTMLElement).style.color;
    // Keyed by asset id, so the check doesn't depend on the order in which the page sorts its
    // cells.
    const colours = Object.fromEntries(page.getAllByTestId("clear-cell").map((cell) => [cell.dataset.id, colour(cell)]));
    // the colours as the page's style writes them
    const css = (c: string) => Object.assign(document.createElement("i").style, { color: c }).color;
    const [black, blue] = [css(AppColors.nearBlack), css(AppColors.primary)];
    expect(colours).toEqual({ p0: black, p1: blue, p2: black, p3: blue });
  });
});
