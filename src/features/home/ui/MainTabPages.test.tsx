// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useContext, useEffect, type ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HoldStartUp, tabView } from "../../../ui/nav/tabView";
import { NewHomeTabs, NewMainController, type MainPageServices } from "../model/NewMainController";
import { MainTabPages } from "./MainTabPages";

afterEach(cleanup);

const Loading = () => <p>loading</p>;

/** A tab's page that tells when it asks the device for its first contents (as its first effect does). */
const asking = (name: string, asked: string[]) =>
  function Page() {
    useEffect(() => void asked.push(name), []);
    return <p>{name}</p>;
  };

describe("the main page's tab pages while start-up settles", () => {
  /** The home tab's module still on its way; the files tab's arrives at once. */
  function mainPage() {
    const asked: string[] = [];
    let homeArrives: (c: ComponentType) => void = () => {};
    const Home = tabView(() => new Promise<ComponentType>((r) => (homeArrives = r)), Loading);
    let firstScreenDrawn!: () => void;
    const firstScreen = new Promise<void>((r) => (firstScreenDrawn = r));
    const listing = asking("files listing", asked);
    // the files tab holds start-up for its first screen, as a tab on screen may
    const filesPage = function FilesPage() {
      const hold = useContext(HoldStartUp);
      useEffect(() => hold(firstScreen), [hold]);
      return listing();
    };
    const Files = tabView(async () => filesPage, Loading);
    // selecting tabs and settling touch nothing of the page's services
    const c = new NewMainController(undefined, {} as MainPageServices);
    c.rebuildTabController();
    const pages: Partial<Record<NewHomeTabs, ComponentType>> = { [NewHomeTabs.home]: Home, [NewHomeTabs.files]: Files };
    render(
      <MainTabPages
        c={c}
        pageOf={(tab) => {
          const P = pages[tab];
          return P ? <P /> : null;
        }}
      />,
    );
    const home = () => screen.getByTestId("tab-page-home").textContent;
    const arrive = () => act(async () => homeArrives(asking("home requests", asked)));
    return { c, asked, home, arrive, firstScreenDrawn };
  }

  it("lists the files tab tapped at start without waiting on the home tab, whose page waits for start-up while hidden", async () => {
    const { c, asked, home, arrive } = mainPage();
    act(() => c.selectTab(c.tabs.indexOf(NewHomeTabs.files)));
    // the files tab asks its listing though the home tab's page is not even loaded
    await vi.waitFor(() => expect(asked).toEqual(["files listing"]));
    await arrive();
    expect([home(), asked]).toEqual(["loading", ["files listing"]]);
    act(() => c.makeAllTabs());
    expect([home(), asked]).toEqual(["home requests", ["files listing", "home requests"]]);
  });

  it("makes the hidden tabs at start-up's end only once the shown tab's first screen is drawn", async () => {
    const { c, asked, home, arrive, firstScreenDrawn } = mainPage();
    act(() => c.selectTab(c.tabs.indexOf(NewHomeTabs.files)));
    await vi.waitFor(() => expect(asked).toEqual(["files listing"]));
    await arrive();
    act(() => c.settle());
    await act(async () => undefined);
    expect([home(), c.settled]).toEqual(["loading", false]);
    await act(async () => firstScreenDrawn());
    expect([home(), asked, c.settled]).toEqual(["home requests", ["files listing", "home requests"], true]);
  });

  it("draws the home tab at once when it is shown again before start-up settles", async () => {
    const { c, asked, home, arrive } = mainPage();
    act(() => c.selectTab(c.tabs.indexOf(NewHomeTabs.files)));
    await arrive();
    expect(home()).toBe("loading");
    act(() => c.selectTab(c.tabs.indexOf(NewHomeTabs.home)));
    expect([home(), asked, c.settled]).toEqual(["home requests", ["files listing", "home requests"], false]);
  });
});
