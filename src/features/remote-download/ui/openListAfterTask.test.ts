/*
 * Checks when the task list opens after a sheet has handed over a task, using a real navigator and
 * a fake clock. Each case builds a page stack, starts the delayed opening, optionally goes back,
 * and compares the page names once the delay is over.
 */
import { describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { Navigator, type PageDef } from "../../../ui/nav/Navigator";
import { openListAfterTask } from "./openListAfterTask";

/**
 * The pages draw nothing, because only the names on the stack are compared.
 */
function setup(...open: string[]) {
  const nav = new Navigator(new Container(), new FakeSystemBack());
  const page: PageDef = { build: () => null };
  nav.register({ "/home": page, "/remoteDownload": page, "/files": page });
  for (const name of open) void nav.push(name as "/home");
  const clock = new FakeClock();
  const pages = () => nav.stack.map((e) => e.name);
  return { nav, clock, pages };
}

describe("the task list after a task handed over from a sheet", () => {
  it.each([
    { from: ["/home"], user: "stays", after: ["/home", "/remoteDownload"] },
    { from: ["/home", "/remoteDownload"], user: "stays", after: ["/home", "/remoteDownload"] },
    // a back tapped before the sheet is down leaves the list closed
    { from: ["/home", "/remoteDownload"], user: "back", after: ["/home"] },
    { from: ["/home", "/files"], user: "back", after: ["/home"] },
  ])("opened on $from, the user $user: $after", async ({ from, user, after }) => {
    const { nav, clock, pages } = setup(...from);
    openListAfterTask(nav, clock);
    // Going back happens before the clock moves, so the page differs from the remembered one when
    // the timer fires.
    if (user === "back") nav.back();
    // 300 equals the default delay, so the timer is just due.
    await clock.advance(300);
    expect(pages()).toEqual(after);
  });
});
