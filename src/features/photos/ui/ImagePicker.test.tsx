// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { FakeFileSystem } from "../../../platform/fake/fs";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { ImagePickerController } from "../model/ImagePickerController";
import { ImageList as EarlierList } from "./ImagePicker";
import { ImageList as CurrentList } from "./NewImagePickerWidget";

afterEach(cleanup);

function show(List: typeof CurrentList) {
  const fs = new FakeFileSystem();
  const picker = new FakePhotoLibrary(fs);
  const c = new ImagePickerController({
    fs,
    picker,
    upload: async (form) => ({ url: `https://cdn/${(form.get("file") as File).name}` }),
    ui: { showLoading: () => {}, dismissLoading: () => {}, toast: () => {} },
  });
  const view = render(
    <ServicesContext.Provider value={{ platform: { fs } } as unknown as AppServices}>
      <List controller={c} />
    </ServicesContext.Provider>,
  );
  const pick = async (n: number) => {
    picker.pickAnswers.push(Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, bytes: new Uint8Array([i]) })));
    await act(async () => fireEvent.click(view.getByTestId("image-picker-add")));
    await waitFor(() => expect(view.queryAllByTestId("image-tile").every((t) => t.dataset.status !== "uploading")).toBe(true));
  };
  return { view, pick, tiles: () => view.queryAllByTestId("image-tile"), adds: () => view.queryAllByTestId("image-picker-add") };
}

describe("the feedback forms' picture rows", () => {
  it("the current row hides its add tile at five pictures and shows it again when one is removed at once", async () => {
    const { view, pick, tiles, adds } = show(CurrentList);
    await pick(3);
    await pick(2);
    expect(tiles().map((t) => t.dataset.status)).toEqual(["success", "success", "success", "success", "success"]);
    expect(adds()).toHaveLength(0);
    await act(async () => fireEvent.click(view.getAllByTestId("image-remove")[0]));
    expect(tiles()).toHaveLength(4);
    expect(adds()).toHaveLength(1);
  });

  it("the earlier row always ends with its add tile", async () => {
    const { pick, tiles, adds } = show(EarlierList);
    await pick(6);
    expect(tiles()).toHaveLength(5);
    expect(adds()).toHaveLength(1);
  });
});
