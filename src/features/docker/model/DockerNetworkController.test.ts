/*
 * Checks the network card's rows and the way the networks controller handles taps and replies. The
 * row tests build a model from raw JSON, flatten its rows to short strings and compare the whole
 * array, so order and dividers count too. The refresh test runs against a simulated device with a
 * clock it advances by hand, while the late-reply tests swap the service for a stub whose promises
 * they resolve in a chosen order. The simulated device is kept in a shared variable, which the
 * hook after each test closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DockerNetworkModel, DockerNetworkService } from "../../../services/docker";
import { dockerWorld, type DockerWorld } from "../../../testing/dockerHarness";
import { DockerNetworkController, networkRows } from "./DockerNetworkController";
import { FakeClock } from "../../../platform/fake/clock";

let w: DockerWorld | undefined;
// Tests that never open a world leave this undefined, hence the optional call. Clearing it
// afterwards keeps the next cleanup from closing the same world twice.
afterEach(async () => {
  await w?.close();
  w = undefined;
});

/**
 * Both address families are present in every model, so a case without IPv6 shows that the flag
 * hides the rows, not a lack of data.
 */
const blocks = [
  { subnet: "172.17.0.0/16", gateway: "172.17.0.1" },
  { subnet: "fd00::/64", gateway: "fd00::1" },
];
const net = (masq: boolean, v6: boolean, driver = "bridge") =>
  DockerNetworkModel.fromJson({ driver, enable_ipv4: true, enable_ipv6: v6, enable_ip_masquerade: masq, config: blocks });
/**
 * A divider row has an empty title and becomes "-", which makes its position visible in the
 * expected arrays.
 */
const texts = (n: DockerNetworkModel, form: "list" | "popup") => networkRows(n, form).map((r) => (r.title ? `${r.title}=${r.value}` : "-"));

describe("a network card's rows", () => {
  it.each([
    [true, true, ["驱动=bridge", "IPv4 子网=172.17.0.0/16", "IPv6 子网=fd00::/64", "隔离网络=已启用"]],
    [false, true, ["驱动=bridge", "IPv4 子网=172.17.0.0/16", "IPv6 子网=fd00::/64", "隔离网络=未启用"]],
    [true, false, ["驱动=bridge", "IPv4 子网=172.17.0.0/16", "隔离网络=已启用"]],
    [false, false, ["驱动=bridge", "IPv4 子网=172.17.0.0/16", "隔离网络=未启用"]],
  ])("list form, isolated %s, IPv6 %s", (masq, v6, rows) => {
    expect(texts(net(masq, v6), "list")).toEqual(rows);
  });

  it.each([
    [
      false,
      true,
      [
        "驱动=bridge",
        "-",
        "IPv4=已启用",
        "IPv4 子网=172.17.0.0/16",
        "IPv4 网关=172.17.0.1",
        "-",
        "IPv6=已启用",
        "IPv6 子网=fd00::/64",
        "IPv6 网关=fd00::1",
        "-",
        "隔离网络=未启用",
        "-",
      ],
    ],
    [true, false, ["驱动=bridge", "-", "IPv4=已启用", "IPv4 子网=172.17.0.0/16", "IPv4 网关=172.17.0.1", "-", "IPv6=未启用", "-", "隔离网络=已启用", "-"]],
  ])("details form, isolated %s, IPv6 %s", (masq, v6, rows) => {
    expect(texts(net(masq, v6), "popup")).toEqual(rows);
  });

  it("a network that is not a bridge shows its driver only", () => {
    // Both flags are on here, yet the driver check returns before either is read.
    expect(texts(net(true, true, "host"), "list")).toEqual(["驱动=host"]);
    expect(texts(net(true, true, "host"), "popup")).toEqual(["驱动=host"]);
  });
});

describe("the networks tab's refresh icon", () => {
  it("asks once for two taps within the second it turns, and again for a tap once it has stopped", async () => {
    const world = (w = await dockerWorld());
    const clock = world.h.platform.clock;
    const c = new DockerNetworkController(new DockerNetworkService({ session: world.h.serviceSession, pipeline: world.wire.pipeline }), clock);
    const asked = () => world.h.sim.state.requests.filter((r) => r.path === "/docker/network/getNets").length;
    c.refreshTap();
    // At 500 ms the icon is still turning, so the next tap must send nothing; the second advance
    // reaches 1000 ms, when the timer ends the turn.
    await clock.advance(500);
    c.refreshTap();
    await world.wire.idle();
    expect([asked(), c.turning]).toEqual([1, true]);
    await clock.advance(500);
    expect(c.turning).toBe(false);
    c.refreshTap();
    await world.wire.idle();
    expect([asked(), c.networkList.map((n) => n.workName)]).toEqual([2, ["bridge", "host"]]);
    c.dispose();
  });
});

describe("the networks list's late replies", () => {
  /** A controller whose list requests answer when the test says, in any order. */
  function scripted() {
    // Holds the resolve function of each request in the order asked, so index 0 is the first
    // request.
    const answers: Array<(list: DockerNetworkModel[]) => void> = [];
    const clock = new FakeClock();
    const c = new DockerNetworkController({ getDockerNetworkList: () => new Promise<DockerNetworkModel[]>((r) => answers.push(r)) }, clock);
    const named = (name: string) => [DockerNetworkModel.fromJson({ work_name: name })];
    // The extra await yields once, letting the controller's own continuation run before the test
    // looks at the list.
    return { c, clock, answer: async (i: number, name: string) => (answers[i]!(named(name)), await Promise.resolve()) };
  }
  // The number pairs give the order of answers by request index: [1, 0] answers the second request
  // first. The second case advances the clock by 1000 because a tap during the turn would send no
  // second request to answer.
  it.each([
    ["the page's first load answering after a refresh", (c: DockerNetworkController) => (c.onReady(), c.refreshTap()), [1, 0], ["newer"]],
    [
      "a refresh answering after the next one",
      async (c: DockerNetworkController, clock: FakeClock) => (c.refreshTap(), await clock.advance(1000), c.refreshTap()),
      [1, 0],
      ["newer"],
    ],
    ["two answers in their order", (c: DockerNetworkController) => (c.onReady(), c.refreshTap()), [0, 1], ["newer"]],
  ])("%s: the newer list stays", async (_what, ask, order, shown) => {
    const { c, clock, answer } = scripted();
    await ask(c, clock);
    // The name follows the request, not its arrival, so "newer" must win in either order. With two
    // requests sent, the reply to request 0 carries token 1 against a counter of 2 and is dropped.
    for (const i of order) await answer(i, i === 1 ? "newer" : "older");
    expect(c.networkList.map((n) => n.workName)).toEqual(shown);
    c.dispose();
  });

  it("an answer after the page closed changes nothing", async () => {
    const { c, answer } = scripted();
    c.onReady();
    // Closing comes before the answer, so the reply meets a closed controller and neither field is
    // written.
    c.dispose();
    await answer(0, "late");
    expect([c.networkList, c.loaded]).toEqual([[], false]);
  });
});
