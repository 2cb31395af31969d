// @vitest-environment happy-dom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { reloadsOverReturns } from "../../../testing/deviceBackObservers";
import { LoadFailedNotice } from "./AdvancedParts";

afterEach(cleanup);

describe("the advanced settings' notice of a failed read", () => {
  it("reads again on each return of the device while drawn, never once it is gone", () => {
    // The callback handed in is the notice's onRetry, so the counts are of the same reload that a
    // tap on its retry button calls.
    expect(reloadsOverReturns((reload) => <LoadFailedNotice onRetry={reload} />)).toEqual([2, 2, 0]);
  });
});
