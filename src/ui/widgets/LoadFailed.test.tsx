// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { reloadsOverReturns } from "../../testing/deviceBackObservers";
import { ReloadOnDeviceBack } from "../services/reloadOnDeviceBack";
import { ListRetryRow, LoadFailedView } from "./LoadFailed";

afterEach(cleanup);

describe("a failed load while the device was away", () => {
  // Each entry builds its view around a given reload callback, so one check covers the two
  // ready-made views and the bare wrapper.
  it.each<[string, (reload: () => void) => ReactElement]>([
    ["the list's failure view", (reload) => <LoadFailedView onRetry={reload} />],
    ["the retry row of a further page", (reload) => <ListRetryRow onRetry={reload} />],
    ["a failure view with its own retry", (reload) => <ReloadOnDeviceBack reload={reload} />],
  ])("%s loads again on each return while drawn, never once it is gone", (_n, view) => {
    // The counts are exact, so a missed reload fails as surely as a doubled one; the closing 0
    // covers the view that is gone.
    expect(reloadsOverReturns(view)).toEqual([2, 2, 0]);
  });

  // Mounting alone must not call onRetry, and the view has to render without the app root around
  // it.
  it("drawn outside the app root: only its own retry", () => {
    let reloads = 0;
    render(<LoadFailedView onRetry={() => void reloads++} />);
    expect(reloads).toBe(0);
  });
});
