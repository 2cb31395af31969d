// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import { VideoController } from "../model/VideoController";
import { VideoPage } from "./VideoPage";

afterEach(cleanup);

describe("the video page", () => {
  it("without a file shows only its fixed text, untranslated, with the play list still registered until the route closes", async () => {
    const container = new Container();
    const nav = new Navigator(container).register({ "/home": { build: () => <p>home</p> }, "/video": { build: () => <VideoPage /> } });
    void nav.byName.offAll("/home");
    render(<NavigatorView navigator={nav} loading={<p>loading</p>} />);
    // No args are pushed, so startPlayList gets undefined and the page takes its fixed-text
    // branch.
    await act(async () => void nav.byName.push("/video"));
    expect(screen.getByText("需要传递NewFile参数")).toBeTruthy();
    expect(screen.queryByTestId("player-surface")).toBeNull();
    // The page asks for the list before it knows whether there is a file, so the container holds
    // one although no player surface was drawn.
    const list = container.tryFind(VideoController);
    expect(list).toBeInstanceOf(VideoController);
    // Closing the route is what takes the list out of the container, so the lookup after it must
    // find nothing.
    await act(async () => nav.back());
    expect(container.tryFind(VideoController)).toBeUndefined();
  });
});
