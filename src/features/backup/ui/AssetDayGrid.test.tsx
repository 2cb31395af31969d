// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it } from "vitest";
import { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { Platform, type AppPlatform } from "../../../platform/Platform";
import { withChineseUi } from "../../../testing/chineseUi";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { AssetGridModel } from "../model/AssetGridModel";
import { PictureGroupGridView2, type DayGridHost, type GridItem } from "./AssetDayGrid";

withChineseUi();

afterEach(() => {
  cleanup();
  Platform.install(undefined);
});

const ME = "01ME";

/** The phone's assets in one day group of this phone's backup page, for the user signed in as `ulid`. */
function grid(rows: AssetPictureModel[], ulid: string) {
  const photos = new FakePhotoLibrary();
  for (const r of rows) photos.addAsset({ id: r.id!, title: r.title!, byteLength: 10, createdMs: Date.UTC(2026, 11, 20) });
  const clock = new FakeClock();
  Platform.install({ clock } as unknown as AppPlatform);
  const host: DayGridHost = {
    isCloud: false,
    isOpenSelect: { get: () => false },
    isSelected: () => false,
    toggle: () => undefined,
    toggleGroup: () => undefined,
    longPress: () => undefined,
    titleOverlay: { includes: () => false },
  };
  const services = { platform: { photos, clock }, user: { ulid } } as unknown as AppServices;
  const groups = [new AssetGridModel<GridItem>("2026-12-20", rows)];
  return render(
    <ServicesContext.Provider value={services}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 200 }}>
        <div className="pull-refresher-scroll">
          <PictureGroupGridView2 groups={groups} items={rows} host={host} columns={4} kind={3} version={1} isCurrent />
        </div>
      </VirtuosoMockContext.Provider>
    </ServicesContext.Provider>,
  );
}

const row = (id: string, backup: string, ulid: string) => new AssetPictureModel({ id, title: `${id}.JPG`, backup, ulid });

describe("this phone's assets in the day grid", () => {
  it.each([
    ["signed in", ME, { mine: false, member: true, both: false, none: true, emptyFlag: true, lookalike: true }],
    // without a user the mark follows the rows kept for nobody ("-1")
    ["signed out", "", { mine: true, member: true, both: true, none: true, emptyFlag: true, lookalike: true, nobody: false }],
  ])("marks what is not backed up for the user %s, whoever else it is backed up for", async (_when, ulid, marked) => {
    const rows = [
      row("mine", "1", ME),
      row("member", "1", "01OTHER"),
      row("both", "1", `01OTHER,${ME}`),
      row("none", "", ""),
      // the user's ulid listed, but the row not marked as backed up
      row("emptyFlag", "0", ME),
      // a ulid that holds the user's as a part only
      row("lookalike", "1", `${ME}X`),
      row("nobody", "1", "-1"),
    ];
    const page = grid(rows, ulid);
    await waitFor(() => expect(page.getAllByTestId("bgrid-asset")).toHaveLength(rows.length));
    const shown = Object.fromEntries(page.getAllByTestId("bgrid-asset").map((c) => [c.dataset.id, c.querySelector(".bgrid-nobackup") !== null]));
    expect(shown).toEqual({ nobody: true, ...marked });
  });
});
