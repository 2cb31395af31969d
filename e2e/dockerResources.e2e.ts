/*
 * Drives the Docker page in a browser against a simulated device, and checks both what the page
 * draws and which requests the device recorded. One setup seeds the device with apps, containers
 * and images, puts real web servers behind one app and one container, and signs in; the tests then
 * share that page and device. They have to run in order, since later counts rest on earlier
 * deletions, and a test that swaps the container list puts it back.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { manyContainers, simApp, simContainer, simImage } from "../sim/dockerResources";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { budget } from "./support/budget";

const SHOTS = process.env.DOCKER_SHOTS;

/** A small web page on a free port of the device's address, as an app or container serves one. */
async function webPage(host: string, title: string): Promise<{ port: number; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end(`<!doctype html><html lang="en"><title>${title}</title><h1>${title}</h1></html>`);
  });
  // Port 0 lets the system choose a free port. The number is known once the server listens, so
  // address() is read after this wait.
  await new Promise<void>((r) => server.listen(0, host, r));
  return { port: (server.address() as AddressInfo).port, server };
}

describe("Docker resources, entered from the main page's second tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const servers: Server[] = [];
  // Matches the path exactly and keeps the order of the device's log, so at(-1) is the latest
  // request recorded for that path.
  const seen = (p: string) => sim.state.requests.filter((r) => r.path === p);
  // and() asks both things of the same element: a resource card, and one with this name. The
  // locator is resolved anew at each use, so it follows redraws and can be asked for a card that
  // has gone.
  const card = (name: string) => page.getByTestId("docker-res-card").and(page.locator(`[data-name="${name}"]`));
  const sheet = () => page.getByTestId("docker-action-sheet");
  const action = (title: string) => sheet().locator(`[data-testid=docker-action][data-title="${title}"]`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    const app = await webPage(sim.host, "Alpha home");
    const box = await webPage(sim.host, "Web admin");
    servers.push(app.server, box.server);
    // Replaces the three lists and leaves the other fields of the docker state alone. It comes
    // after the web servers have started, because their ports go into the seed: Alpha and web each
    // point at a page that really answers.
    Object.assign(sim.state.docker, {
      apps: [
        simApp({ app_id: "alpha", app_name: "Alpha", status: "open", ports: [{ host_port: app.port, container_port: 80, protocol: "tcp", root_path: "/" }] }),
        simApp({ app_id: "beta", app_name: "Beta" }),
      ],
      containers: [
        simContainer({ con_id: "c-web", con_name: "web", status: 1, export_port: [{ disk_port: box.port, con_port: 80, type: "tcp", root_path: "" }] }),
        simContainer({ con_id: "c-db", con_name: "db", status: 0 }),
        simContainer({ con_id: "c-app", con_name: "alpha-app", status: 0, is_app_container: true }),
      ],
      images: [
        simImage({ image_id: "i-nginx", image_name: "nginx", containers: 1, update: true }),
        simImage({ image_id: "i-old", image_name: "old", containers: 0 }),
      ],
    });
    session = await openPage();
    // The tests treat the recorded overlay texts as a growing list: where an old message could be
    // mistaken for a new one, they note the length first and look past it.
    await recordOverlayTexts(session);
    page = session.page;
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("home-entry-Docker").click();
    await page.getByTestId("docker-tab-app").click();
    await page.getByTestId("docker-app-page").waitFor();
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before the session or the device existed.
    await session?.close();
    await sim?.close();
    for (const s of servers) s.close();
  });

  it(
    "containers: a running one's figures and port, stopped and started again, a delete confirmed, an app container's delete refused",
    async () => {
      await expect.poll(() => card("web").getByTestId("docker-card-figures").textContent(), { timeout: 20_000 }).toContain("0.50%");
      expect(await card("db").getByTestId("docker-card-state").textContent()).toBe("未运行");
      await shotsAndAxe(page, "docker-containers", SHOTS);

      await card("web").getByTestId("docker-res-more").click();
      // Compares titles, order and greyed state in one go; the flags are attribute strings, not
      // booleans. A running container offers stop and no start or delete, and editing is greyed
      // with the hint checked below.
      expect(
        await sheet()
          .getByTestId("docker-action")
          .evaluateAll((rows) => rows.map((r) => [r.getAttribute("data-title"), r.getAttribute("aria-disabled")])),
      ).toEqual([
        ["访问", "false"],
        ["编辑", "true"],
        ["重启", "false"],
        ["停止", "false"],
      ]);
      expect(await sheet().getByTestId("docker-action-hint").textContent()).toBe("编辑功能需在电脑端操作");
      await shotsAndAxe(page, "docker-container-sheet", SHOTS);
      await action("访问").click();
      // Taken from the device's state, as the server object is local to the setup. The row is
      // titled host port, then container port: with host port 40123 it reads "40123:80", and the
      // frame is expected to load port 40123.
      const port = sim.state.docker.containers[0]!.export_port[0]!.disk_port;
      await action(`${port}:80`).click();
      const web = page.getByTestId("webview-page");
      await web.waitFor();
      // getAttribute gives the address as the page wrote it; the src property would return the
      // resolved form, with a slash after the port.
      expect(await web.locator("iframe").getAttribute("src")).toBe(`http://${sim.host}:${port}`);
      await page.getByTestId("web-view-close").click();

      await card("web").getByTestId("docker-res-more").click();
      await action("停止").click();
      await expect.poll(() => overlayTexts(page)).toContain("操作成功");
      // The success message and the card's new state are waited for separately, since the message
      // alone does not show that the list was redrawn.
      await expect.poll(() => card("web").getByTestId("docker-card-state").textContent(), { timeout: 20_000 }).toBe("未运行");
      await card("web").getByTestId("docker-res-more").click();
      await action("启动").click();
      // The success message is not awaited here: the one from the stop is already recorded and
      // would match at once. The card's figures are awaited instead.
      await expect.poll(() => card("web").getByTestId("docker-card-figures").count(), { timeout: 20_000 }).toBe(1);

      await card("alpha-app").getByTestId("docker-res-more").click();
      // This container is stopped just like db, whose delete goes through further down; what sets
      // it apart in the seed is is_app_container.
      expect(await action("删除容器").getAttribute("aria-disabled")).toBe("true");
      expect(await sheet().getByTestId("docker-action-hint").textContent()).toBe("应用容器不支持编辑和删除");
      // a greyed row still takes the tap, and does nothing
      await action("删除容器").dispatchEvent("click");
      // The click was dispatched straight to the element, past the wait for an enabled target that
      // click() makes. A sheet still open shows that the row did not act.
      expect(await sheet().count()).toBe(1);
      // A click near the page's corner, outside the sheet, dismisses it.
      await page.mouse.click(10, 10);
      await expect.poll(() => sheet().count()).toBe(0);

      await card("db").getByTestId("docker-res-more").click();
      await action("删除容器").click();
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => card("db").count()).toBe(0);
      // Comparing the whole list also proves that the tap on the greyed row sent no delete for
      // c-app.
      expect(seen("/docker/container/remove").map((r) => r.query)).toEqual([{ con_id: "c-db" }]);

      // removed on the device meanwhile: the device's refusal is said, and the list drops the row
      await card("web").getByTestId("docker-res-more").click();
      // Taken after db was deleted, so what is put back holds web and alpha-app. filter() builds a
      // new array and leaves this one whole. The swap happens while the sheet is open, so the page
      // still offers an action on a container the device no longer has.
      const kept = sim.state.docker.containers;
      sim.state.docker.containers = kept.filter((x) => x.con_id !== "c-web");
      // The stop and the delete above have already left success messages in the record. Slicing
      // from this length keeps them from failing the check that no success is claimed.
      const before = (await overlayTexts(page)).length;
      await action("停止").click();
      await expect.poll(async () => (await overlayTexts(page)).slice(before)).toContain("container not found");
      expect((await overlayTexts(page)).slice(before)).not.toContain("操作成功");
      // The next test expects to find web again.
      sim.state.docker.containers = kept;
    },
    budget(120_000),
  );

  it(
    "the container filter sends its choices once confirmed and keeps the earlier ones when dismissed",
    async () => {
      await page.getByTestId("docker-filter").click();
      const f = page.getByTestId("docker-filter-sheet");
      await f.locator('[data-testid=docker-filter-sort][data-title="名称"]').click();
      await f.locator('[data-testid=docker-filter-chip][data-title="运行中"]').click();
      await shotsAndAxe(page, "docker-filter", SHOTS);
      await f.getByTestId("docker-filter-confirm").click();
      // Query values arrive as strings, and toMatchObject ignores the parameters not named here.
      // Status "1" is the value web has in the seed, which is why it is the one card left.
      await expect.poll(() => seen("/docker/container/getContainerList").at(-1)?.query).toMatchObject({ order_by: "0", order_by_type: "3", status: "1" });
      await expect.poll(() => page.getByTestId("docker-res-card").evaluateAll((c) => c.map((x) => x.getAttribute("data-name")))).toEqual(["web"]);

      // Picks another chip and leaves without confirming. On reopening, the confirmed choice must
      // be the one pressed chip, so an unconfirmed pick is dropped and not merely kept from being
      // sent.
      await page.getByTestId("docker-filter").click();
      await f.locator('[data-testid=docker-filter-chip][data-title="其他"]').click();
      await page.mouse.click(10, 10);
      await expect.poll(() => f.count()).toBe(0);
      await page.getByTestId("docker-filter").click();
      expect(await f.locator('[data-testid=docker-filter-chip][aria-pressed="true"]').evaluateAll((c) => c.map((x) => x.getAttribute("data-title")))).toEqual([
        "运行中",
      ]);
      // Reset needs a confirm too. The two cards are web and alpha-app, db having been deleted by
      // the first test. The next test needs the filter cleared, as it looks for stopped
      // containers.
      await f.getByTestId("docker-filter-reset").click();
      await f.getByTestId("docker-filter-confirm").click();
      await expect.poll(() => page.getByTestId("docker-res-card").count()).toBe(2);
    },
    budget(60_000),
  );

  it(
    "a long list: a refresh past 300 rows reloads the window on screen and redraws the card the device changed",
    async () => {
      const kept = sim.state.docker.containers;
      // 16 pages: the last one loaded holds the list's end, so the cards on screen stay put
      sim.state.docker.containers = manyContainers(320);
      try {
        // Reads the log afresh at each call, so lengths and indexes taken at different moments can
        // be compared.
        const lists = () => seen("/docker/container/getContainerList").map((r) => r.query as Record<string, string>);
        // Nothing is clicked to load the new list: cards named box- appear once the page's own
        // refresh has fetched it.
        await expect.poll(() => page.locator('[data-testid=docker-res-card][data-name^="box-"]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
        const scroller = page.getByTestId("docker-res-tab-0").getByTestId("refresh-scroll");
        const box = (await scroller.boundingBox())!;
        // Wheel events go to whatever lies under the pointer, so it is first placed in the middle
        // of the scroller.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // down to the list's end, its last card drawn: a wheel a slow machine still holds moves nothing then
        const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && el.querySelector('[data-index="319"]') !== null);
        // Scrolls on every turn, since the end can move down as further pages arrive. It stops
        // when page 16 has been requested and card 319, the last of 320 counted from 0, is drawn
        // at the bottom. The one pixel of slack is there because scrollTop can be fractional while
        // the heights are rounded.
        await expect
          .poll(
            async () => {
              await page.mouse.wheel(0, 4000);
              return lists().some((q) => q.page === "16") && (await atEnd());
            },
            { timeout: 60_000, interval: 300 },
          )
          .toBe(true);
        // the last page in, a tick reloads a window of the list
        const last = lists().findIndex((q) => q.page === "16");
        // If the request for page 16 has index 19, the log must grow past 20, so at least one more
        // list request has followed it.
        await expect.poll(() => lists().length, { timeout: 20_000 }).toBeGreaterThan(last + 1);
        // the topmost stopped card on screen (not one drawn ahead above it), started on the device: the next
        // tick's window holds it and redraws it
        const shown = await page.getByTestId("docker-res-card").evaluateAll((cards) => {
          // Runs in the browser. The scroller's rectangle is the visible window, and a card counts
          // when it lies wholly inside, neither cut off at the top nor at the bottom.
          const view = cards[0]!.closest('[data-testid="refresh-scroll"]')!.getBoundingClientRect();
          return cards
            .filter((c) => c.getBoundingClientRect().top >= view.top && c.getBoundingClientRect().bottom <= view.bottom)
            .map((c) => c.getAttribute("data-name")!);
        });
        // The names come in page order, so find() gives the topmost match. Whether it is stopped
        // is asked of the device's state, not of the card, and the card's text is then checked
        // against it.
        const name = shown.find((n) => sim.state.docker.containers.some((c) => c.con_name === n && c.status === 0))!;
        expect(await card(name).getByTestId("docker-card-state").textContent()).toBe("未运行");
        // No await stands between this count and the change below, so requests counted past it
        // were recorded after the container was started. With 40 recorded here, the wait ends at
        // 42.
        const asked = lists().length;
        sim.state.docker.containers.find((c) => c.con_name === name)!.status = 1;
        // two ticks after the start, the second's reply has been drawn a moment after it came
        await expect.poll(() => lists().length, { timeout: 20_000 }).toBeGreaterThan(asked + 1);
        await expect.poll(() => card(name).getByTestId("docker-card-state").textContent(), { timeout: 2_000 }).toBe("运行中");
      } finally {
        // Put back even when a check fails, because the search in the last test has to find
        // alpha-app.
        sim.state.docker.containers = kept;
      }
    },
    budget(120_000),
  );

  it(
    "images: an update confirmed, an uninstall refused while a container uses it, another uninstalled",
    async () => {
      await page.locator("[role=tab]").filter({ hasText: "镜像" }).click();
      await expect.poll(() => card("nginx").getByTestId("docker-card-version").textContent()).toBe("版本：latest");
      expect(await page.getByTestId("docker-filter").count()).toBe(0);
      // nginx is seeded with one container, which marks its dot as used and later blocks its
      // uninstall.
      expect(await card("nginx").getByTestId("docker-image-dot").getAttribute("data-used")).toBe("true");
      await shotsAndAxe(page, "docker-images", SHOTS);
      await card("nginx").getByTestId("docker-res-more").click();
      await action("更新").click();
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => seen("/docker/images/update").map((r) => r.query)).toEqual([{ image_id: "i-nginx" }]);
      await expect.poll(() => card("nginx").textContent(), { timeout: 20_000 }).toContain("版本：latest");

      await card("nginx").getByTestId("docker-res-more").click();
      await action("卸载").click();
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => overlayTexts(page)).toContain("该镜像已创建容器，无法卸载");
      // The page refuses by itself: although the popup was confirmed, no delete request reaches
      // the device.
      expect(seen("/docker/images/delete")).toEqual([]);

      // an uninstall the device fails without words: a plain failure, not silence, and the image stays
      sim.faults.set("/docker/images/delete", { httpStatus: 500, times: 1 });
      // The fault just set holds for one request. This first uninstall gets the 500, and the same
      // steps repeated below go through.
      await card("old").getByTestId("docker-res-more").click();
      await action("卸载").click();
      const before = (await overlayTexts(page)).length;
      await page.getByTestId("popup-confirm").click();
      await expect.poll(async () => (await overlayTexts(page)).slice(before)).toContain("服务异常，请稍后重试");
      expect((await overlayTexts(page)).slice(before)).not.toContain("操作成功");
      expect(await card("old").count()).toBe(1);

      await card("old").getByTestId("docker-res-more").click();
      await action("卸载").click();
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => card("old").count()).toBe(0);
      // The failed attempt is in the log as well, hence two equal bodies for one image removed.
      expect(seen("/docker/images/delete").map((r) => r.body)).toEqual([
        { image_id: "i-old", operate: 1 },
        { image_id: "i-old", operate: 1 },
      ]);
    },
    budget(60_000),
  );

  it(
    "apps: an install with its progress to the settled card, the app opened in the web view, its page; search on the tab",
    async () => {
      await page.locator("[role=tab]").filter({ hasText: "应用" }).click();
      const beta = page.locator('[data-testid=docker-app-card][data-app="beta"]');
      await beta.getByTestId("docker-app-main").click();
      // Beta's button turns into a progress label such as "安装中 37%". The pattern fixes the form
      // and not the number, which changes while the install runs.
      await expect.poll(() => beta.getByTestId("docker-app-main").textContent(), { timeout: 20_000 }).toMatch(/^安装中 \d+%$/);
      await shotsAndAxe(page, "docker-apps", SHOTS);
      await expect.poll(() => beta.getAttribute("data-status"), { timeout: 30_000 }).toBe("open");
      expect(await beta.getByTestId("docker-app-more").count()).toBe(1);

      // the information page follows the app as the list has it: uninstalled from its own menu, the address goes
      await beta.getByTestId("docker-app-info").click();
      const betaInfo = page.getByTestId("docker-app-info-page");
      await betaInfo.waitFor();
      expect(await betaInfo.getByTestId("docker-app-description").textContent()).toBe("Beta app");
      // The seed gives Beta no port, so the start of the address is all that is checked; Alpha's
      // is compared in full further down.
      expect(await betaInfo.getByTestId("docker-app-address").textContent()).toMatch(/^访问地址：http:\/\//);
      await betaInfo.getByTestId("docker-app-pill").click();
      await page.locator('[data-testid=docker-app-menu-entry][data-title="卸载"]').click();
      await page.getByTestId("popup-confirm").click();
      // The page stays open through the uninstall: its card falls back to "install", the address
      // line goes and the pill is greyed.
      await expect.poll(() => betaInfo.getByTestId("docker-app-card").getAttribute("data-status")).toBe("install");
      expect(await betaInfo.getByTestId("docker-app-address").count()).toBe(0);
      expect(await betaInfo.getByTestId("docker-app-pill").getAttribute("aria-disabled")).toBe("true");
      await betaInfo.getByTestId("header-back").click();
      // Alpha's information page has the same test id, so Beta's must be gone before that one is
      // opened.
      await expect.poll(() => betaInfo.count()).toBe(0);

      const alpha = page.locator('[data-testid=docker-app-card][data-app="alpha"]');
      await alpha.getByTestId("docker-app-more").click();
      await page.locator('[data-testid=docker-app-menu-entry][data-title="打开"]').click();
      const web = page.getByTestId("webview-page");
      await web.waitFor();
      const port = sim.state.docker.apps[0]!.ports[0]!.host_port;
      expect(await web.locator("iframe").getAttribute("src")).toBe(`http://${sim.host}:${port}`);
      await page.getByTestId("web-view-close").click();

      await alpha.getByTestId("docker-app-info").click();
      const info = page.getByTestId("docker-app-info-page");
      await info.waitFor();
      // Alpha's root_path is "/", yet the address expected ends at the port.
      expect(await info.getByTestId("docker-app-address").textContent()).toBe(`访问地址：http://${sim.host}:${port}`);
      expect(await info.getByTestId("docker-app-description").textContent()).toBe("Alpha app");
      await shotsAndAxe(page, "docker-app-info", SHOTS);
      await info.getByTestId("header-back").click();
      await expect.poll(() => info.count()).toBe(0);

      await page.getByTestId("docker-search").click();
      await expect.poll(() => page.getByTestId("docker-search-empty").count()).toBe(1);
      await page.getByTestId("docker-search-field").fill("alp");
      await page.getByTestId("docker-search-field").press("Enter");
      await expect.poll(() => page.getByTestId("docker-search-count").textContent()).toBe("1个结果");
      await shotsAndAxe(page, "docker-search", SHOTS);
      // "alp" is found in Alpha and not in Beta, which gives the one result.
      expect(seen("/docker/getDockerAppList").at(-1)?.query).toMatchObject({ query: "alp" });
      // another tab in search mode shows its own results for the keyword
      await page.locator("[role=tab]").filter({ hasText: "容器" }).click();
      // The keyword is not typed again: switching tabs sends it for containers, where it fits
      // alpha-app and not web. Among the images nginx is left, which does not match, so the count
      // there is 0.
      await expect.poll(() => seen("/docker/container/getContainerList").at(-1)?.query).toMatchObject({ query: "alp" });
      await expect.poll(() => page.getByTestId("docker-search-results").getByTestId("docker-res-card").getAttribute("data-name")).toBe("alpha-app");
      await page.locator("[role=tab]").filter({ hasText: "镜像" }).click();
      await expect.poll(() => page.getByTestId("docker-search-count").textContent()).toBe("0个结果");
      await page.locator("[role=tab]").filter({ hasText: "应用" }).click();
      await page.getByTestId("docker-search-back").click();
      // Leaving the search brings back the full list. Beta is in it although uninstalled, so the
      // count is 2.
      await expect.poll(() => page.locator("[data-testid=docker-app-card]").count()).toBe(2);
    },
    budget(90_000),
  );
});
