// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EmptyDataView } from "./EmptyAndProgress";

// Unmounts the tree after a test, so a later query finds no leftover button.
afterEach(cleanup);

describe("an empty list's way on", () => {
  it("the remote download's link to its finished tasks is a button by its words, and a tap on it goes there", () => {
    let taps = 0;
    render(<EmptyDataView emptyRemoteDownloadButtonModel={{ text: "查看已完成任务", onTap: () => void taps++ }} />);
    // The lookup by role throws if the link is no longer a button with this accessible name.
    fireEvent.click(screen.getByRole("button", { name: "查看已完成任务" }));
    expect(taps).toBe(1);
  });
});
