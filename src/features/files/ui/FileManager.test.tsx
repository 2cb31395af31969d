// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { FakePhoneStorage } from "../../../platform/fake/phoneStorage";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import type { PhoneStorageEntry } from "../../../platform/phoneStorage";
import { Navigator } from "../../../ui/nav/Navigator";
import { RouteContext } from "../../../ui/nav/RouteContext";
import { basename, FileManagerController } from "../model/FileManagerController";
import { ControlBackButton, FileManager } from "./FileManager";

// Unmounts each test's tree, so test id lookups in the next test find its own elements alone.
afterEach(cleanup);

const ROOT = "/storage/emulated/0";
const dir = (path: string): PhoneStorageEntry => ({ path, kind: "directory" });
const file = (path: string): PhoneStorageEntry => ({ path, kind: "file" });

/**
 * The root lists a file before its folders and mixes upper and lower case, so a sorted result
 * can't come from the input order. "dots" holds one hidden entry and "empty" holds none, which the
 * first test tells apart.
 */
function phone() {
  const storage = new FakePhoneStorage();
  storage.folders.set(ROOT, [file(`${ROOT}/b.txt`), dir(`${ROOT}/Movies`), dir(`${ROOT}/dots`), dir(`${ROOT}/empty`), file(`${ROOT}/.hidden`)]);
  storage.folders.set(`${ROOT}/Movies`, [file(`${ROOT}/Movies/a.mp4`)]);
  storage.folders.set(`${ROOT}/dots`, [file(`${ROOT}/dots/.nomedia`)]);
  storage.folders.set(`${ROOT}/empty`, []);
  return storage;
}

/**
 * Puts "/files" on top of "/home" and renders the browser as the entry at index 1, so its back
 * guard belongs to the top page. `back` returns the route left showing after a system back.
 */
function show(c: FileManagerController, shown: string[][]) {
  const nav = new Navigator(new Container(), new FakeSystemBack());
  nav.register({ "/home": { build: () => null }, "/files": { build: () => null } });
  void nav.byName.offAll("/home");
  void nav.byName.push("/files");
  const view = render(
    <RouteContext.Provider value={{ navigator: nav, entry: nav.stack[1] }}>
      <ControlBackButton controller={c}>
        <FileManager
          controller={c}
          isReset
          builder={(entries) => {
            // Each builder call adds one list of names, so `shown.at(-1)` is what was drawn last.
            shown.push(entries.map((e) => basename(e.path)));
            return <ul data-testid="entries">{entries.length}</ul>;
          }}
        />
      </ControlBackButton>
    </RouteContext.Provider>,
  );
  const back = async () => {
    await act(() => nav.handleSystemBack());
    return nav.currentRoute;
  };
  return { view, back };
}

describe("phone storage browser", () => {
  it("starts at the first storage root, hides dot entries, and tells hidden-only folders from empty ones", async () => {
    const c = new FileManagerController(phone());
    const shown: string[][] = [];
    const { view } = show(c, shown);
    // Folders come before files and case is ignored, which puts "empty" ahead of "Movies";
    // ".hidden" is gone.
    await waitFor(() => expect(shown.at(-1)).toEqual(["dots", "empty", "Movies", "b.txt"]));
    // The title is the last segment of "/storage/emulated/0".
    expect(c.titleNotifier).toBe("0");
    act(() => c.openDirectory(dir(`${ROOT}/dots`)));
    // A folder with hidden entries alone still reaches the builder, with an empty list.
    await waitFor(() => expect(shown.at(-1)).toEqual([]));
    act(() => c.openDirectory(dir(`${ROOT}/empty`)));
    await waitFor(() => expect(view.getByTestId("empty-view")).toBeTruthy());
    // "gone" has no listing in the fake storage, and it ends in the same empty view.
    act(() => c.openDirectory(dir(`${ROOT}/gone`)));
    await waitFor(() => expect(view.getByTestId("empty-view")).toBeTruthy());
  });

  it("the back key climbs to the root, and in the root lets the page close", async () => {
    const c = new FileManagerController(phone());
    const { back } = show(c, []);
    await waitFor(() => expect(c.getCurrentPath()).toBe(ROOT));
    act(() => c.openDirectory(dir(`${ROOT}/Movies`)));
    // The first back is used up by climbing out of Movies, so the route stays the same.
    expect(await back()).toBe("/files");
    await waitFor(() => expect(c.getCurrentPath()).toBe(ROOT));
    expect(await back()).toBe("/home");
  });
});
