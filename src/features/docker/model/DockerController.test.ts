/*
 * Exercises the Docker controller, its capacity form and its overview helpers against a simulated
 * device. Each test opens a world holding the controller, the simulated server, the request log
 * and a clock that moves only when the test advances it, so polls and late replies can be placed
 * to the millisecond. Tests change the simulator's state or set faults, act on the controller,
 * advance time, then compare its status, toasts, navigation and sent requests. The last world
 * opened is shared through one variable, which is closed after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Localized, LocaleType, LocaleTypeExtension } from "../../../core/i18n/Localized";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { DockerOverviewModel, DockerStatus } from "../../../services/docker";
import { dockerWorld, type DockerWorld } from "../../../testing/dockerHarness";
import { CapacityForm, currentSizeOf, freeGiB } from "./CapacityForm";
import { dockerTabsFor, DockerTabs, MAX_FAILED_POLLS, type DockerStep } from "./DockerController";
import { figureRows, serviceLook, spaceRing } from "./dockerOverview";

const GIB = 2 ** 30;
/**
 * Holds one world only: opening a second overwrites it, so a test that needs several has to close
 * each one itself.
 */
let w: DockerWorld | undefined;

beforeAll(async () => {
  // The language is fixed to Chinese through the cached setting, since the expected toasts and
  // labels below are compared as Chinese text.
  await Localized.init({
    cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.zh) as never },
    phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
  });
});

afterEach(async () => {
  await w?.close();
  // Cleared after closing, so a following test that opens no world does not close this one a
  // second time.
  w = undefined;
});

async function world(o: Parameters<typeof dockerWorld>[0] = {}): Promise<DockerWorld> {
  w = await dockerWorld(o);
  return w;
}

/** A controller that found the service set up, with its information poll running. */
async function ready(o: Parameters<typeof dockerWorld>[0] = {}): Promise<DockerWorld> {
  const x = await world(o);
  // onReady only starts the status request; the reply is in once the wire is idle. Checking the
  // status here makes a broken start fail at this point and not in some later expectation.
  x.controller.onReady();
  await x.wire.idle();
  expect(x.controller.dockerStatus).toBe(DockerStatus.normal);
  // Emptied so that the request counts in the tests start at zero, without the requests of the
  // start-up.
  x.wire.sent.length = 0;
  return x;
}

describe("the capacity sheet's opening and bounds", () => {
  // The limits are inclusive: exactly 30 GiB allows creating and exactly 11 allows growing, while
  // 29.99 and 10.5 are refused, as they hold just 29 and 10 whole GiB.
  it.each([
    ["create", 29.99, "Docker-创建", "设备剩余空间不足30GB"],
    ["create", 30, "Docker-创建", "capacity create 20"],
    ["grow", 10.5, "Docker-管理容量", "设备剩余空间不足11GB"],
    ["grow", 11, "Docker-管理容量", "capacity grow 50"],
  ])("%s with %s GiB free: %s", async (_kind, freeGb, click, shown) => {
    const x = await world({ device: { free: freeGb * GIB } });
    x.controller.overviewModel = DockerOverviewModel.fromJson({ status: 1, space_info: { total: "50.00 GB" } });
    x.controller.onClickThis(click);
    // Toasts and navigation are joined into one list, so each case also proves that the other did
    // not happen: a refusal opens no sheet, and an opened sheet brings no toast.
    expect([...x.h.ui.toasts, ...x.navCalls]).toEqual([shown]);
  });

  it("a running operation turns the clicks into its page instead of a sheet", async () => {
    const x = await world();
    x.controller.status = 1;
    x.controller.onClickThis("Docker-创建");
    expect([x.controller.dockerStatus, x.navCalls]).toEqual([DockerStatus.initializing, []]);
    // A step of 2 is an operation that has ended well. The click on managing the capacity is
    // expected to show the modifying page and bring the step back to 1.
    x.controller.status = 2;
    x.controller.onClickThis("Docker-管理容量");
    expect([x.controller.dockerStatus, x.controller.status, x.navCalls]).toEqual([DockerStatus.modifying, 1, []]);
  });

  // Creating with 30 GiB free gives a maximum of 30 - 10 = 20, which equals the minimum, so only
  // 20 passes. Growing from 50 with 11 free gives a minimum of 51 and a maximum of 11 - 10 + 50 =
  // 51. With 12 free the maximum is 52, and as 52 - 50 reaches 2 the range is written "51~52"; the
  // case before it has a difference of 1 and shows the single size.
  it.each([
    // free GiB, growing, current size, accepted sizes, refused sizes with their message, the range shown
    [
      30,
      false,
      20,
      [20],
      [
        [19, "容量不能小于20GB"],
        [21, "容量不能大于20GB"],
      ],
      "20~20",
    ],
    [
      11,
      true,
      50,
      [51],
      [
        [50, "新容量必须大于当前容量"],
        [52, "容量不能大于51GB"],
      ],
      "51",
    ],
    [12, true, 50, [51, 52], [[53, "容量不能大于52GB"]], "51~52"],
  ] as const)("%s GiB free, growing %s from %s GB", (free, grow, current, good, bad, range) => {
    const f = new CapacityForm(grow, current, free);
    for (const n of good) expect(f.messageFor(String(n))).toBe("");
    for (const [n, message] of bad) expect(f.messageFor(String(n))).toBe(message);
    // The form has a range text for growing only, so for creating the expected text is put
    // together from the fixed minimum and maxSize.
    expect(grow ? f.growRange : `20~${f.maxSize}`).toBe(range);
  });

  it("the confirm button follows the field: an invalid value after a valid one disables it again", () => {
    const f = new CapacityForm(false, 20, 100);
    // The button starts disabled although no error is shown yet, so an untouched field cannot be
    // confirmed.
    expect(f.isCreateDisabled).toBe(true);
    f.onChange("40");
    expect([f.isCreateDisabled, f.hasInputError]).toEqual([false, false]);
    f.onChange("5");
    expect([f.isCreateDisabled, f.inputError]).toEqual([true, "容量不能小于20GB"]);
    // An empty text does not match the digits pattern, counts as 0 and falls below 20, so accept
    // returns undefined. 40 lies within 20 to 90, the maximum being 100 - 10.
    expect(f.accept("")).toBeUndefined();
    expect(f.accept("40")).toBe(40);
  });

  // Units are converted to GB by 1024: 1.5 TB is 1.5 * 1024 = 1536, and 800 MB is 0.78125. Text
  // without a number gives the creation minimum of 20.
  it.each([
    ["50.00 GB", 50],
    ["512.5GB", 512.5],
    ["1.5 TB", 1536],
    ["800 MB", 800 / 1024],
    ["-", 20],
  ])("the space of %s is %s GB", (total, gb) => {
    expect(currentSizeOf(total)).toBeCloseTo(gb);
  });

  it("free space counts whole GiB of the device's bytes", () => {
    // One byte short of 30 GiB rounds down to 29, and a negative count is raised to 0 before the
    // division.
    expect([freeGiB(30 * GIB - 1), freeGiB(30 * GIB), freeGiB(-5)]).toEqual([29, 30, 0]);
  });
});

describe("what the main page shows", () => {
  // Two independent rules decide the tabs: the settings tab depends on the admin role, the network
  // tab on version 2240200 or later. The four rows cover each combination at the version border.
  it.each([
    [true, 2240199, [DockerTabs.overview, DockerTabs.app, DockerTabs.setting]],
    [true, 2240200, [DockerTabs.overview, DockerTabs.app, DockerTabs.network, DockerTabs.setting]],
    [false, 2240199, [DockerTabs.overview, DockerTabs.app]],
    [false, 2240200, [DockerTabs.overview, DockerTabs.app, DockerTabs.network]],
  ])("admin %s on %s", (admin, version, tabs) => {
    expect(dockerTabsFor(admin, version)).toEqual(tabs);
  });

  // Each count has its own number, so a row that reads the wrong field shows up as a wrong value.
  const overview = (status: number) =>
    DockerOverviewModel.fromJson({
      status,
      docker_info: { use_images: 1, un_use_images: 2, containers_running: 3, containers_stopped: 4, containers_abnormal: 5, containers_unused: 6 },
    });
  // Up to 2240200 the abnormal and the last row both show containers_stopped, hence 4 twice. From
  // 2240201 they show containers_abnormal and containers_unused, 5 and 6, and the last label
  // changes too. A status of 2 replaces the figures by dashes.
  it.each([
    [1, 2240200, ["4", "3", "未使用", "4"], ["1", "2"]],
    [1, 2240201, ["5", "3", "未运行", "6"], ["1", "2"]],
    [2, 2240201, ["-", "-", "未运行", "-"], ["-", "-"]],
    // an abnormal service still shows what it holds
    [3, 2240201, ["5", "3", "未运行", "6"], ["1", "2"]],
  ])("status %s on %s: the container and image rows", (status, version, [abnormal, running, unusedLabel, unused], images) => {
    const rows = figureRows(overview(status), { cpuPercent: "1.00%", memPercent: "2.00%" } as never, version);
    expect(rows.container.map((r) => r.value)).toEqual([abnormal, running, unused]);
    expect(rows.container[2].label).toBe(unusedLabel);
    expect(rows.image.slice(0, 2).map((r) => r.value)).toEqual(images);
    expect(rows.cpu[0].value).toBe(status === 2 ? "-" : "1.00%");
  });

  // The percentage is cut, not rounded: 99.9 reads "99%" and does not count as full. Even at 0 the
  // ring keeps a fraction above zero, so something is still drawn.
  it.each([
    [100.0, true, "已满"],
    [99.9, false, "99%"],
    [0, false, "0%"],
  ])("the ring at %s", (used, full, text) => {
    const ring = spaceRing(used);
    expect([ring.isFull, ring.text]).toEqual([full, text]);
    expect(ring.fraction).toBeGreaterThan(0);
  });
});

describe("status replies that cross", () => {
  type Answer = "normal" | "noInit" | "initializing";
  // Puts the simulated device into the state that gives the wanted answer. The operation is
  // removed for the other two answers, or one left from an earlier request would still be
  // reported.
  const serve = (x: DockerWorld, a: Answer) => {
    const d = x.h.sim.state.docker;
    d.initialized = a === "normal";
    d.op = a === "initializing" ? { type: "DockerInit", startedAt: d.now() } : undefined;
  };
  /** Sends one status request per answer, each reply arriving after its latency; the requests overlap. */
  async function asked(x: DockerWorld, answers: Array<[Answer, number]>, closeFirst = false) {
    // State and latency are set before each request, and the wire is left to settle before the
    // next change. That way each reply carries the answer of its own moment even when it arrives
    // after a newer one.
    for (const [a, late] of answers) {
      serve(x, a);
      x.wire.latency.checkDockerIsInit = late;
      x.controller.getDockerStatus();
      await x.wire.idle();
    }
    if (closeFirst) {
      // Closing while replies are still on their way checks that a late one no longer touches the
      // controller, whose status has to stay at loading.
      x.controller.onClose();
      x.controller.dispose();
    }
    // Longer than the largest latency used, 2000 ms, so the replies have all arrived before the
    // state is compared.
    await x.wire.advance(3000);
  }
  // the newest request's reply is the one that counts, whenever the older one comes in
  it.each<[string, Array<[Answer, number]>, boolean, { docker: DockerStatus; step: number }]>([
    [
      "an older set-up reply after a newer not-set-up one",
      [
        ["normal", 2000],
        ["noInit", 0],
      ],
      false,
      { docker: DockerStatus.noInit, step: 0 },
    ],
    [
      "an older not-set-up reply after a newer set-up one",
      [
        ["noInit", 2000],
        ["normal", 0],
      ],
      false,
      { docker: DockerStatus.normal, step: 0 },
    ],
    [
      "an older creating reply after a newer set-up one",
      [
        ["initializing", 2000],
        ["normal", 0],
      ],
      false,
      { docker: DockerStatus.normal, step: 0 },
    ],
    [
      "three requests, the middle reply last",
      [
        ["noInit", 0],
        ["normal", 2000],
        ["noInit", 500],
      ],
      false,
      { docker: DockerStatus.noInit, step: 0 },
    ],
    [
      "both in flight, arriving in order",
      [
        ["normal", 500],
        ["noInit", 1500],
      ],
      false,
      { docker: DockerStatus.noInit, step: 0 },
    ],
    ["one late reply with nothing newer", [["initializing", 2000]], false, { docker: DockerStatus.initializing, step: 1 }],
    ["a late reply after the pages closed", [["noInit", 2000]], true, { docker: DockerStatus.loading, step: 0 }],
  ])("%s", async (_what, answers, closeFirst, want) => {
    const x = await world();
    await asked(x, answers, closeFirst);
    expect([x.controller.dockerStatus, x.controller.status]).toEqual([want.docker, want.step]);
    // Some cases end with a poll running, as the late "initializing" reply does, so the controller
    // is closed before the world is.
    x.controller.onClose();
  });
});

describe("the operation poll", () => {
  const reply = (operate_type: string, operate_status: string, msg = "") => ({ operate_type, operate_status, msg, progress: 50 });
  // The third column names the step field that the poll drives. In it 1 means running, 2 done and
  // 3 failed. The same failure leads to different pages: a failed expansion leaves the service
  // normal, a failed creation stays on its page, and a failed reset ends in the error state. An
  // empty type means no operation and ends the poll, whereas an unknown type without a result
  // counts as still running.
  it.each<[string, string, DockerStep, { step: number; docker: DockerStatus; polling: boolean; toasts?: string[] }]>([
    ["DockerInit", "", "status", { step: 1, docker: DockerStatus.initializing, polling: true }],
    ["DockerInit", "success", "status", { step: 2, docker: DockerStatus.normal, polling: false }],
    ["DockerInit", "error", "status", { step: 3, docker: DockerStatus.initializing, polling: false }],
    ["DockerExpand", "success", "status", { step: 2, docker: DockerStatus.normal, polling: false }],
    ["DockerExpand", "error", "status", { step: 3, docker: DockerStatus.normal, polling: false, toasts: ["空间不足"] }],
    ["DockerExpand", "failed", "status", { step: 3, docker: DockerStatus.normal, polling: false }],
    ["DockerReset", "success", "resetStep", { step: 2, docker: DockerStatus.initializing, polling: false }],
    ["DockerReset", "error", "resetStep", { step: 3, docker: DockerStatus.error, polling: false }],
    ["DockerRestart", "success", "restartStep", { step: 2, docker: DockerStatus.initializing, polling: false, toasts: ["重启成功"] }],
    ["DockerRestart", "error", "restartStep", { step: 3, docker: DockerStatus.initializing, polling: false, toasts: ["空间不足"] }],
    ["", "", "status", { step: 0, docker: DockerStatus.normal, polling: false }],
    ["Unknown", "", "status", { step: 1, docker: DockerStatus.initializing, polling: true }],
  ])("%s / %j", async (type, state, step, want) => {
    const x = await world();
    const c = x.controller;
    c.onClickThis("Docker-创建中");
    c[step] = 1;
    // Set before the timer starts, so the first tick already reads this reply. One advance of 2000
    // ms is one tick of the poll.
    x.h.sim.faults.set("/docker/checkDocker", { data: reply(type, state, state === "error" ? "空间不足" : "") });
    c.startTimer(step);
    await x.wire.advance(2000);
    expect({ step: c[step], docker: c.dockerStatus, polling: c.isPolling }).toEqual({ step: want.step, docker: want.docker, polling: want.polling });
    expect(x.h.ui.toasts).toEqual(want.toasts ?? []);
    // The message comes from the reply. The "failed" case sends an empty one, so the error message
    // stays empty and its row expects no toast.
    if (want.step === 3) expect(c.errorMessage).toBe(state === "error" ? "空间不足" : "");
  });

  it("takes the progress from the device from 2230010 on, and none before", async () => {
    for (const [version, chip] of [
      [2230010, true],
      [2230009, false],
    ] as const) {
      const x = await world({ device: { systemVersion: version } });
      x.h.sim.state.docker.op = { type: "DockerInit", startedAt: x.h.platform.clock.now(), size: 20 };
      x.controller.onClickThis("Docker-创建中");
      x.controller.startTimer("status");
      await x.wire.advance(2000);
      expect(x.controller.statusModel.progress.get() > 0).toBe(chip);
      expect(x.controller.showProgress).toBe(chip);
      expect(x.wire.count("getDockerImgProgress")).toBe(chip ? 1 : 0);
      await x.close();
      // The world was closed inside the loop; clearing the variable keeps afterEach from closing
      // it again.
      w = undefined;
    }
  });

  it("two starts give one poll, and it gives up after repeated failed replies", async () => {
    const x = await world();
    x.h.sim.faults.set("/docker/checkDocker", { malformed: true });
    x.controller.status = 1;
    x.controller.startTimer("status");
    x.controller.startTimer("status");
    await x.wire.advance(2000);
    // Two timers would have sent two requests by now, so a count of 1 shows that the second start
    // did not add a poll.
    expect(x.wire.count("checkDocker")).toBe(1);
    // Together with the first 2000 ms this allows for one tick more than MAX_FAILED_POLLS. The
    // count still stops at the limit, which shows that the poll ended itself, with the step at 3.
    await x.wire.advance(2000 * MAX_FAILED_POLLS);
    expect(x.wire.count("checkDocker")).toBe(MAX_FAILED_POLLS);
    expect([x.controller.isPolling, x.controller.status]).toEqual([false, 3]);
  });

  it("creates the space on the server's clock: the sheet's size, the poll, then the main page's state", async () => {
    const x = await world({ device: { free: 100 * GIB } });
    // Changed before onReady, so the first status read finds no Docker space and the information
    // poll is not started.
    x.h.sim.state.docker.initialized = false;
    x.controller.onReady();
    await x.wire.idle();
    expect([x.controller.dockerStatus, x.controller.isInfoPolling]).toEqual([DockerStatus.noInit, false]);
    await x.controller.submitCapacity(20, false);
    expect([x.controller.dockerStatus, x.controller.status, x.h.seen("/docker/manageDockerCapacity")?.body]).toEqual([
      DockerStatus.initializing,
      1,
      { init_size: 20 },
    ]);
    await x.wire.advance(4000);
    expect(x.controller.statusModel.operateType).toBe("DockerInit");
    await x.wire.advance(4000);
    expect([x.controller.dockerStatus, x.controller.status, x.controller.isPolling]).toEqual([DockerStatus.normal, 2, false]);
    expect(x.h.sim.state.docker).toMatchObject({ initialized: true, capacity: 20 });
    // the set-up page's controller had no information poll; the new space gets one
    expect(x.controller.isInfoPolling).toBe(true);
    // Entering the main page from the finished creation puts the step back to 0, so a later visit
    // does not meet the old result.
    x.controller.onClickThis("Docker-进入Docker");
    expect([x.navCalls, x.controller.status]).toEqual([["enterMain"], 0]);
  });

  it("the folder chooser's gate: at once on a set-up service, else only on the loading page's true", async () => {
    const x = await ready();
    const opened: string[] = [];
    // The callback stands for the loading page and records that it was opened. On a set-up service
    // it must not be called, so the final list holds the two later openings only. Closing that
    // page without a result gives undefined, which has to count as false.
    expect(await x.controller.checkInitJump(async () => (opened.push("loading"), true))).toBe(true);
    x.controller.onClickThis("Docker-创建中");
    expect(await x.controller.checkInitJump(async () => (opened.push("loading"), undefined))).toBe(false);
    expect(await x.controller.checkInitJump(async () => (opened.push("loading"), true))).toBe(true);
    expect(opened).toEqual(["loading", "loading"]);
  });

  it("a reply of a poll replaced while it was on its way changes nothing: the newer poll follows its operation to its end", async () => {
    const x = await ready();
    const c = x.controller;
    const d = x.h.sim.state.docker;
    // a restart followed; its tick's reply, the restart done, takes 3 s to come back
    c.isRestarting = true;
    c.restartStep = 1;
    // Used for one reply only; later polls read the simulator's real state, and so can follow the
    // expansion started below.
    x.h.sim.faults.set("/docker/checkDocker", { data: { operate_type: "DockerRestart", operate_status: "success", msg: "", progress: 0 }, times: 1 });
    x.wire.latency.checkDocker = 3000;
    c.startTimer("restartStep");
    // The tick falls at 2000 ms and its reply is due at 5000. The new poll starts at 2100, and
    // advancing 3000 more reaches 5100, just after the old reply has come in.
    await x.wire.advance(2100);
    expect(x.wire.count("checkDocker")).toBe(1);
    // meanwhile a capacity change starts, and its page takes over the poll
    x.wire.latency.checkDocker = 0;
    d.op = { type: "DockerExpand", startedAt: d.now(), size: 60 };
    c.onClickThis("Docker-修改中");
    c.startTimer("status");
    await x.wire.advance(3000);
    // the old reply came in: neither the restart's row nor the capacity page moved
    expect([c.restartStep, c.isRestarting, c.status, c.isPolling, x.h.ui.toasts]).toEqual([1, true, 1, true, []]);
    // Gives the expansion time to finish on the simulated device. The newer poll then ends it with
    // step 2, and the progress is back at 0 for the next operation.
    await x.wire.advance(8000);
    expect([c.status, c.dockerStatus, c.isPolling, c.statusModel.operateType, c.statusModel.progress.get()]).toEqual([
      2,
      DockerStatus.normal,
      false,
      "DockerExpand",
      0,
    ]);
    expect(d.capacity).toBe(60);
  });

  it("a refused size shows the device's message on the failure page", async () => {
    const x = await ready();
    // Far more than the device has free. The request is sent and refused, so the text shown is the
    // device's own, and no poll may be left waiting for an operation that never began.
    await x.controller.submitCapacity(10_000, true);
    expect([x.controller.status, x.controller.errorMessage, x.controller.isPolling]).toEqual([3, "设备剩余空间不足", false]);
  });
});

describe("the information poll", () => {
  it("asks every 5 s, the overview and apps every 15 s, only while a Docker page is on top, outside search mode", async () => {
    const x = await ready();
    const c = x.controller;
    await x.wire.advance(15_000);
    // In 15 s the 5 s requests go out at 5, 10 and 15, three times, and the 15 s ones once. After
    // 30 s the counts are 6 and 2.
    expect([x.wire.count("psInfo"), x.wire.count("container/totalStats"), x.wire.count("overview"), x.wire.count("getDockerAppList")]).toEqual([3, 3, 1, 1]);
    await x.wire.advance(15_000);
    expect([x.wire.count("psInfo"), x.wire.count("overview")]).toEqual([6, 2]);
    const before = x.wire.sent.length;
    c.setSearch(true);
    await x.wire.advance(10_000);
    // Search mode is left before the page is taken off the top, so each of the two conditions has
    // to stop the requests on its own for 10 s.
    c.setSearch(false);
    x.onTop.value = false;
    await x.wire.advance(10_000);
    expect(x.wire.sent.length).toBe(before);
  });

  it("a reply 7 s late makes the next tick skip: never two of a kind in flight", async () => {
    const x = await ready();
    x.wire.latency = { psInfo: 7000 };
    await x.wire.advance(60_000);
    expect(x.wire.maxInFlight).toBe(1);
    // a tick every 10 s: the one in between finds the last still waiting
    expect(x.wire.count("psInfo")).toBe(6);
  });

  it("a failed overview read keeps the figures shown instead of a stopped service", async () => {
    const x = await ready();
    const shown = x.controller.overviewModel;
    expect(shown.status).toBe(1);
    x.h.sim.faults.set("/docker/overview", { code: 500, msg: "busy" });
    await x.controller.getOverView({ getAll: false });
    // The second kind of failure is a well-formed reply whose status is a text instead of a
    // number. It has to be refused like the error code before it, not read as a stopped service.
    x.h.sim.faults.set("/docker/overview", { data: { status: "1" } });
    await x.controller.getOverView({ getAll: false });
    // Compares identity, not content: the model object itself must not have been replaced.
    expect(x.controller.overviewModel).toBe(shown);
    expect(x.h.ui.toasts).toEqual([]);
  });

  it("closing stops both polls and leaves no timer", async () => {
    const x = await ready();
    x.controller.status = 1;
    x.controller.startTimer("status");
    x.controller.onClose();
    x.controller.dispose();
    expect(x.h.platform.clock.pending).toBe(0);
    // Longer than the slowest interval of 15 s, so a poll that survived the closing would have
    // sent something by now.
    await x.wire.advance(20_000);
    expect(x.wire.sent).toEqual([]);
    expect(x.controller.dockerStatus).toBe(DockerStatus.loading);
  });
});

describe("settings, switch, restart and reset", () => {
  it("a member who opened the Docker pages by route changes nothing: each action tells him why and sends nothing", async () => {
    const x = await ready({ admin: false });
    x.controller.overviewModel = DockerOverviewModel.fromJson({ status: 1, space_info: { total: "50.00 GB" } });
    const actions: [string, () => Promise<unknown> | void][] = [
      ["service switch", () => x.controller.onSwitchClick(false)],
      ["start on boot", () => x.controller.setSettingInfo(false)],
      ["restart", () => x.controller.restartDocker()],
      ["reset", () => x.controller.resetDocker(x.h.sim.settings.adminPassword)],
      ["capacity", () => x.controller.submitCapacity(60, true)],
      ["create sheet", () => x.controller.onClickThis("Docker-创建")],
      ["grow sheet", () => x.controller.onClickThis("Docker-管理容量")],
      ["app action", () => x.controller.lists.manageDockerApp("stop", "app-1", "App", "8080", "")],
    ];
    // Only the toasts added by the action at hand are compared, so an action that stays silent
    // fails even if an earlier one has already shown the same text.
    for (const [name, act] of actions) {
      const before = x.h.ui.toasts.length;
      await act();
      expect([name, x.h.ui.toasts.slice(before), x.navCalls]).toEqual([name, ["仅管理员可修改设置"], []]);
    }
    // Starting or stopping the service and restarting it are matched by path as well, so that they
    // are found whatever method they are sent with.
    const writes = x.h.sim.state.requests.filter((r) => r.method === "POST" || /startDockerService|restartDocker/.test(r.path));
    expect(writes.map((r) => r.path)).toEqual([]);
    expect([x.h.sim.state.docker.running, x.h.sim.state.docker.autoStart]).toEqual([true, true]);
    expect(x.controller.dockerTabs).not.toContain(DockerTabs.setting);
  });

  it("a refused auto-start puts the switch back and says so; an accepted one confirms", async () => {
    const x = await ready();
    x.h.sim.state.docker.refuseAutoStart = true;
    await x.controller.setSettingInfo(false);
    // The value has to end at true again, in step with the device, which kept its auto-start.
    expect([x.controller.autoStart, x.h.ui.toasts]).toEqual([true, ["操作失败"]]);
    x.h.sim.state.docker.refuseAutoStart = false;
    await x.controller.setSettingInfo(false);
    expect([x.controller.autoStart, x.h.sim.state.docker.autoStart, x.h.ui.toasts.at(-1)]).toEqual([false, false, "操作成功"]);
  });

  it("the switch stops the service and follows the device; a refusal waits and changes nothing", async () => {
    const x = await ready();
    // Not awaited at once: the action waits on the test clock, so the clock has to be advanced
    // before its promise can settle.
    const done = x.controller.onSwitchClick(false);
    await x.wire.advance(100);
    await done;
    expect([x.controller.dockerEnable, x.h.sim.state.docker.running, x.h.ui.toasts]).toEqual([false, false, ["关闭成功"]]);
    x.h.sim.state.docker.refuseStartStop = true;
    const refused = x.controller.onSwitchClick(true);
    await x.wire.advance(1400);
    // The one dismissal belongs to the earlier, successful stop. After 1400 ms the refusal still
    // shows its loading; it ends within the next 200.
    expect(x.h.ui.calls.filter((c) => c[0] === "dismissLoading")).toHaveLength(1);
    await x.wire.advance(200);
    await refused;
    expect([x.controller.dockerEnable, x.h.ui.toasts.at(-1)]).toEqual([false, "服务操作失败"]);
    // no answer at all is said too
    x.h.sim.state.docker.refuseStartStop = false;
    x.h.sim.faults.set("/docker/startDockerService", { httpStatus: 500, times: 1 });
    const unanswered = x.controller.onSwitchClick(true);
    await x.wire.advance(1600);
    await unanswered;
    expect([x.controller.dockerEnable, x.h.ui.toasts.at(-1)]).toEqual([false, "服务异常，请稍后重试"]);
  });

  it("a restart runs once at a time and ends on the server's clock", async () => {
    const x = await ready();
    await x.controller.restartDocker();
    // Called again while the first restart is running; the request count of 1 shows that this call
    // sent nothing.
    await x.controller.restartDocker();
    expect([x.controller.isRestarting, x.wire.count("restartDocker")]).toEqual([true, 1]);
    await x.wire.advance(8000);
    expect([x.controller.isRestarting, x.controller.restartStep, x.h.ui.toasts]).toEqual([false, 2, ["重启成功"]]);
  });

  it("a restart the device refuses says its words and the row is free again", async () => {
    const x = await ready();
    x.h.sim.faults.set("/docker/restartDocker", { code: 500, msg: "服务忙", times: 1 });
    await x.controller.restartDocker();
    // Both flags have to be off, since a row still marked as restarting would block the next
    // attempt.
    expect([x.controller.isRestarting, x.controller.isPolling, x.h.ui.toasts]).toEqual([false, false, ["服务忙"]]);
  });

  it("a reset goes through the envelope; a wrong password keeps the form; a plain password is refused by the device", async () => {
    const x = await ready();
    expect(await x.controller.resetDocker("wrong")).toBe(false);
    expect([x.controller.resetStep, x.h.ui.toasts]).toEqual([0, ["密码错误"]]);
    // The spaces around the password show that it is trimmed before it is encrypted; otherwise the
    // device would refuse it.
    expect(await x.controller.resetDocker(` ${x.h.sim.settings.adminPassword} `)).toBe(true);
    const body = x.h.seen("/docker/resetDocker")?.body as Record<string, unknown>;
    // The exact list of keys proves that no password field travels beside the encrypted data, and
    // the log check after it covers what the app writes down itself.
    expect(Object.keys(body).sort()).toEqual(["enc_data", "union_id"]);
    expect(x.h.logs.map((l) => l.text).join("\n")).not.toContain(x.h.sim.settings.adminPassword);
    expect([x.controller.resetStep, x.controller.isResetting]).toEqual([1, true]);
    await x.wire.advance(8000);
    expect([x.controller.resetStep, x.h.sim.state.docker.containers]).toEqual([2, []]);

    // Goes round the controller and sends a request with a readable password directly, to show
    // that the simulated device itself answers 400.
    const plain = await x.h.pipeline.doRequest(ServerType.docker, {
      type: ERequestType.POST,
      method: "resetDocker",
      params: { union_id: x.h.sim.state.rsa.unionId, enc_data: "x", password: x.h.sim.settings.adminPassword },
      showErrorToast: false,
    });
    expect(plain.code).toBe(400);
  });
});

describe("the overview's service card by the device's status", () => {
  // A missing status looks like a stopped service, while 0 is shown as abnormal, so the model must
  // not fill in 0 for a status that was not sent. The title is the same for every state but
  // running; line and tone tell stopped from abnormal.
  it.each([
    ["running", { status: 1 }, ["服务正常", "服务运行正常", "ok"]],
    ["stopped", { status: 2 }, ["服务已关闭", "没有任务运行", "idle"]],
    ["no status yet", {}, ["服务已关闭", "没有任务运行", "idle"]],
    ["abnormal at 0", { status: 0 }, ["服务已关闭", "服务异常", "bad"]],
    ["abnormal at 3", { status: 3 }, ["服务已关闭", "服务异常", "bad"]],
    ["abnormal below 0", { status: -1 }, ["服务已关闭", "服务异常", "bad"]],
  ])("%s", (_what, reply, [title, line, tone]) => {
    const look = serviceLook(DockerOverviewModel.fromJson(reply).status);
    expect([look.title, look.line, look.tone]).toEqual([title, line, tone]);
  });
});
