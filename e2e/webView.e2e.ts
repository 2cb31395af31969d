import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/globalSetup";

const OFFICE = "assets/html/webOffice/webOffice.html";
const CLOUD_TOKEN = "cloud-token-of-the-test";

describe("the in-app browser against the local device server", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const frame = async (path: string): Promise<Frame> => {
    await expect.poll(() => page.frames().some((f) => f.url().includes(path))).toBe(true);
    return page.frames().find((f) => f.url().includes(path)) as Frame;
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    const doc = Buffer.from("PK the document's bytes");
    await fetch(`${sim.url}/__sim/file`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ space_type: "public", path: "/docs/计划.docx", base64: doc.toString("base64") }),
    });
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await routeCloud(session.context, sim);
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("a device page calls the bridge: its own methods answer it, the wizard's method is refused, alertApp closes the page", async () => {
    const url = `${sim.url}/__sim/webview/bridge.html`;
    await page.evaluate((u) => void window.appServices?.navigator.push("/webview", { url: u, title: "设备页面" }), url);
    await page.getByRole("heading", { name: "设备页面" }).waitFor();
    const bridge = await frame("/__sim/webview/bridge.html");
    await expect.poll(() => page.getByTestId("webview-page").getAttribute("data-loaded")).toBe("true");

    await bridge.getByRole("button", { name: "getApiInfo" }).click();
    await expect.poll(() => bridge.locator("#calls li").allTextContents()).toEqual(['onApiInfo ["null"]']);

    await bridge.getByRole("button", { name: "netdiskLogin" }).click();
    await page.waitForTimeout(300);
    expect(await bridge.locator("#calls li").count()).toBe(1);
    expect(await page.evaluate(() => window.appServices?.navigator.stack.length)).toBe(2);

    await bridge.getByRole("button", { name: "alertApp" }).click();
    await page.getByText("设备页面提示").waitFor();
    await expect.poll(() => page.getByTestId("webview-page").count()).toBe(0);
    expect(await page.getByTestId("files-page").first().isVisible()).toBe(true);
  });

  it("an office document opens its preview, which gets the file id from the cloud and saves before the page is left", async () => {
    sim.state.cloud.tokens.set(CLOUD_TOKEN, sim.state.cloud.accounts[0].uid);
    await page.evaluate((t) => {
      const user = window.appServices?.user;
      if (user) user.token = t;
    }, CLOUD_TOKEN);
    await page.locator('[data-testid=file-item][data-name="docs"]').click();
    const folder = page.locator('[data-testid=files-page][data-path="/docs"]');
    await folder.waitFor();
    await folder.locator('[data-testid=file-item][data-name="计划.docx"]').click();

    await page.getByRole("heading", { name: "计划.docx" }).waitFor();
    const office = await frame(OFFICE);
    await expect
      .poll(() => office.evaluate(() => (window as unknown as { officeCalls: unknown[] }).officeCalls))
      .toEqual([{ name: "getWpsParams", args: ["", "document", `doc-${sim.state.serial}-${encodeURIComponent("/docs/计划.docx")}`, CLOUD_TOKEN, "update"] }]);
    expect(await page.getByTestId("webview-page").getAttribute("data-loaded")).toBe("true");
    const opens = sim.state.requests.filter((r) => r.path.endsWith("/v3/3rd/files/open"));
    expect(opens.map((r) => r.body)).toEqual([{ space_type: "public", path: "/docs/计划.docx", size: "23", devsn: sim.state.serial }]);
    expect(opens[0].headers.token).toBe(CLOUD_TOKEN);

    // a slow save holds the page until it answers; then only the preview leaves
    await office.evaluate(() => ((window as unknown as { saveDelayMs: number }).saveDelayMs = 1500));
    await page.getByTestId("webview-page").getByTestId("back-icon").click();
    await expect
      .poll(() => office.evaluate(() => (window as unknown as { officeCalls: { name: string }[] }).officeCalls.map((c) => c.name)))
      .toContain("saveDocument");
    expect(await page.getByTestId("webview-page").count()).toBe(1);
    await expect.poll(() => page.getByTestId("webview-page").count()).toBe(0);
    await expect.poll(() => folder.isVisible()).toBe(true);
  });

  it("a page's file input gets the files picked on the phone", async () => {
    const html = `<input type="file" accept="image/*" data-testid="page-input"><p id="got"></p>
      <script>document.querySelector("input").addEventListener("change", (e) => {
        document.getElementById("got").textContent = [...e.target.files].map((f) => f.name + ":" + f.size).join(",");
      });</script>`;
    await page.evaluate(
      (h) =>
        void window.appServices?.navigator.push("/WebViewPage", {
          options: { htmlContent: h, isAsset: false, showHeader: true, keepWifiBinding: false },
          args: { title: "上传" },
        }),
      html,
    );
    await page.getByRole("heading", { name: "上传" }).waitFor();
    const doc = await frame("about:srcdoc");
    const picking = page.waitForEvent("filechooser");
    await doc.getByTestId("page-input").click();
    const chooser = await picking;
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      { name: "a.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(300, 1) },
      { name: "b.txt", mimeType: "text/plain", buffer: Buffer.from("bee") },
    ]);
    await expect.poll(() => doc.locator("#got").textContent()).toBe("a.jpg:300,b.txt:3");
    await page.getByTestId("web-view-close").click();
    await expect.poll(() => page.getByTestId("webview-page").count()).toBe(0);
  });
});
