/*
 * Asks the running app, from inside a page, whether it answers for each file that text recognition
 * loads.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, type PageSession } from "./support/browser";

describe("text recognition files in the build", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("serves the worker, an LSTM core and both trained data files from the app itself", async () => {
    session = await openPage();
    const { page } = session;
    // The paths below start with a slash, so the page must be on the app's origin before fetching
    // them.
    await page.goto(inject("appUrl"));
    const statuses = await page.evaluate(async () => {
      const paths = [
        "/tess/worker.min.js",
        "/tess/core/tesseract-core-simd-lstm.wasm.js",
        "/tess/lang/eng.traineddata.gz",
        "/tess/lang/chi_sim.traineddata.gz",
      ];
      // HEAD gets the status without downloading the files.
      return Promise.all(paths.map(async (p) => (await fetch(p, { method: "HEAD" })).status));
    });
    expect(statuses).toEqual([200, 200, 200, 200]);
  });
});
