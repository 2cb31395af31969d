import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { toneWav } from "../sim/musicFiles";
import { filesTabSuite } from "./support/filesTab";
import { PHONE } from "./support/browser";
import { budget } from "./support/budget";
import { LANDSCAPE, resizeTo, untappable } from "./support/layout";
import { settled } from "./support/settle";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.AUDIO_SHOTS;
// long enough that no song ends while the walk runs (an ended song moves the list on by itself)
const SONG_SECONDS = 90;
const SONGS = ["晨曲.wav", "午后.wav", "夜曲.wav", "一首名字很长很长很长很长很长很长很长很长很长的歌.wav"];

describe("the music player, opened from a music file of a folder", () => {
  const t = filesTabSuite((disk) => {
    mkdirSync(disk("音乐"), { recursive: true });
    SONGS.forEach((n, i) => writeFileSync(disk(`音乐/${n}`), toneWav(SONG_SECONDS, 300 + 100 * i)));
    writeFileSync(disk("音乐/歌词.txt"), "la la");
  });
  const shares = () => t.sim.state.requests.filter((r) => r.path === "/file/accessFile" && (r.query as { action?: string } | undefined)?.action === "share");
  // a long name runs as a marquee with a second, hidden copy: the first copy is the name
  const name = () => t.page.getByTestId("audio-name").locator("span").first().innerText();
  const storedMode = () =>
    t.page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith("MUSIC_MODE"));
      return key === undefined ? undefined : (JSON.parse(localStorage.getItem(key) ?? "{}") as { value?: number }).value;
    });
  const rows = () =>
    t.page
      .getByTestId("audio-song-row")
      .evaluateAll((els) => els.map((e) => ({ name: e.querySelector(".audio-song-name")?.textContent, current: e.getAttribute("data-current") === "true" })));

  it("plays the folder's music files in listing order from the one tapped: next, swipes, the three modes and deleting the current song", async () => {
    const { page } = t;
    const top = () => page.locator("[data-testid=files-page]").last();
    await top().locator('[data-testid=file-item][data-name="音乐"]').click();
    await top().locator(`[data-testid=file-item][data-name="${SONGS[0]}"]`).waitFor();
    // the play list follows the listing's own order (the file sort), not the order the files were made in
    const listed = (
      await top()
        .locator("[data-testid=file-item]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-name") ?? ""))
    )
      .filter((n) => n.endsWith(".wav"))
      .map((n) => n.replace(/\.wav$/, ""));
    expect(listed).toHaveLength(4);
    await top().locator(`[data-testid=file-item][data-name="${listed[1]}.wav"]`).click();
    await page.getByTestId("audio-page").waitFor();
    // the background-play reminder comes once a day, its guide's pictures whole and its button in reach turned sideways
    const guide = page.getByTestId("backup-guide");
    await guide.waitFor();
    // it speaks of the music, not of the backup
    expect(await page.getByTestId("backup-background-heading").textContent()).toBe("避免后台播放时暂停");
    await settled(page);
    expect(await guide.evaluate((row) => row.scrollWidth <= row.clientWidth + 1)).toBe(true);
    expect(await page.getByTestId("backup-guide-step").count()).toBeGreaterThan(1);
    await shotsAndAxe(page, "background-guide", SHOTS);
    await resizeTo(page, LANDSCAPE);
    const understood = page.getByTestId("bsetup-button-我已了解");
    // turned, the guide is whole as it opens: every picture and the button in view, nothing to scroll to
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll("[data-testid=backup-guide-step] img, [data-testid='bsetup-button-我已了解']")]
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.height < 20 || r.top < 0 || r.bottom > window.innerHeight || r.right > window.innerWidth)
        .map(
          ({ el, r }) =>
            `${el.getAttribute("data-testid") ?? el.closest("[data-picture]")?.getAttribute("data-picture")}: ${Math.round(r.top)}-${Math.round(r.bottom)}`,
        ),
    );
    expect(cut).toEqual([]);
    expect(await untappable(understood)).toBe("");
    await resizeTo(page, PHONE);
    await understood.click();
    await expect.poll(name).toBe(listed[1]);
    await expect.poll(() => page.getByTestId("audio-duration").innerText(), { timeout: 15000 }).toBe("01:30");
    await shotsAndAxe(page, "audio", SHOTS);
    expect(path.basename(String((shares().at(-1)?.query as { path?: string }).path))).toBe(`${listed[1]}.wav`);

    await page.getByRole("button", { name: "下一首" }).click();
    await expect.poll(name).toBe(listed[2]);
    await expect.poll(() => path.basename(String((shares().at(-1)?.query as { path?: string }).path))).toBe(`${listed[2]}.wav`);
    const body = (await page.getByTestId("audio-swipe").boundingBox())!;
    const swipe = async (dx: number) => {
      await page.mouse.move(body.x + body.width / 2, body.y + 100);
      await page.mouse.down();
      await page.mouse.move(body.x + body.width / 2 + dx, body.y + 100, { steps: 4 });
      await page.mouse.up();
    };
    // a swipe short of 40 px changes nothing: after two of them and a full one, the one song asked for is the one before
    const sharesBefore = shares().length;
    await swipe(39);
    await swipe(-39);
    await swipe(40);
    await expect.poll(name).toBe(listed[1]);
    await expect
      .poll(() =>
        shares()
          .slice(sharesBefore)
          .map((r) => path.basename(String((r.query as { path?: string }).path))),
      )
      .toEqual([`${listed[1]}.wav`]);
    await swipe(-40);
    await expect.poll(name).toBe(listed[2]);

    // the slider: a drag pauses and moves the time with the finger, its release seeks there and plays on
    const seconds = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
    const position = async () => seconds(await page.getByTestId("audio-position").innerText());
    // the song starts half a second after it is chosen: a seek before that would be lost to the start
    await expect.poll(position).toBeGreaterThan(0);
    const track = (await page.getByTestId("audio-slider").boundingBox())!;
    await page.mouse.move(track.x + track.width * 0.05, track.y + track.height / 2);
    await page.mouse.down();
    await expect.poll(() => page.getByTestId("audio-play").getAttribute("aria-label")).toBe("播放");
    await page.mouse.move(track.x + track.width * 0.5, track.y + track.height / 2, { steps: 8 });
    await expect.poll(position).toBeGreaterThan(30);
    const dragged = await position();
    await page.mouse.up();
    await expect.poll(() => page.getByTestId("audio-play").getAttribute("aria-label")).toBe("暂停播放");
    await expect.poll(position, { timeout: 10000 }).toBeGreaterThan(dragged);
    expect(await position()).toBeLessThan(dragged + 10);

    // list loop, then shuffle, repeat one and list loop again, each kept under "MUSIC_MODE"
    expect(await page.getByTestId("audio-mode").getAttribute("aria-label")).toBe("列表循环播放");
    for (const [label, stored] of [
      ["随机播放", 2],
      ["单曲循环", 3],
      ["列表循环播放", 1],
    ] as const) {
      await page.getByTestId("audio-mode").click();
      await expect.poll(() => page.getByTestId("audio-mode").getAttribute("aria-label")).toBe(label);
      await expect.poll(storedMode).toBe(stored);
      await page.getByText(label, { exact: true }).last().waitFor();
    }

    await page.getByTestId("audio-list").click();
    await page.getByTestId("audio-sheet").waitFor();
    await expect.poll(rows).toEqual(listed.map((n, i) => ({ name: n, current: i === 2 })));
    await shotsAndAxe(page, "audio-sheet", SHOTS);
    // the sheet's mode button is the same button
    await page.getByTestId("audio-sheet-mode").click();
    await expect.poll(() => page.getByTestId("audio-mode").getAttribute("aria-label")).toBe("随机播放");
    await page.getByTestId("audio-sheet-mode").click();
    await page.getByTestId("audio-sheet-mode").click();
    await expect.poll(storedMode).toBe(1);

    // deleting the song playing plays the one that moves into its place
    await page.getByTestId("audio-song-row").nth(2).getByTestId("audio-song-remove").click();
    await expect.poll(rows).toEqual([listed[0], listed[1], listed[3]].map((n, i) => ({ name: n, current: i === 2 })));
    await expect.poll(name).toBe(listed[3]);
    // deleting another keeps the song playing, now one place up
    await page.getByTestId("audio-song-row").nth(0).getByTestId("audio-song-remove").click();
    await expect.poll(rows).toEqual([listed[1], listed[3]].map((n, i) => ({ name: n, current: i === 1 })));
    expect(await name()).toBe(listed[3]);
    await page.getByTestId("audio-song-row").nth(0).locator(".audio-song-choose").click();
    await expect.poll(() => page.getByTestId("audio-sheet").count()).toBe(0);
    await expect.poll(name).toBe(listed[1]);

    // removing the last song closes the sheet and the page
    await page.getByTestId("audio-list").click();
    await page.getByTestId("audio-sheet").waitFor();
    await page.getByTestId("audio-song-row").nth(0).getByTestId("audio-song-remove").click();
    await expect.poll(rows).toEqual([{ name: listed[3], current: true }]);
    await page.getByTestId("audio-song-row").nth(0).getByTestId("audio-song-remove").click();
    await expect.poll(() => page.getByTestId("audio-page").count()).toBe(0);
    expect(await page.getByTestId("audio-sheet").count()).toBe(0);
    await page.locator("[data-testid=files-page]").last().waitFor();
  });
});

describe("a song whose file goes while it plays", () => {
  const BROKEN = ["断曲.wav", "续曲.wav"];
  // the player asks for a few hundred KB before it starts: 4 s at this rate is more than that
  const RATE = 48000;
  const t = filesTabSuite(
    (disk) => {
      mkdirSync(disk("断"), { recursive: true });
      BROKEN.forEach((n, i) => writeFileSync(disk(`断/${n}`), toneWav(30, 400 + 200 * i, RATE)));
    },
    { eachTry: true },
  );
  const name = () => t.page.getByTestId("audio-name").locator("span").first().innerText();

  it("is said with the player's failure words and the next song plays", async () => {
    const { page } = t;
    const top = () => page.locator("[data-testid=files-page]").last();
    await top().locator('[data-testid=file-item][data-name="断"]').click();
    const listed = await top()
      .locator("[data-testid=file-item]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-name") ?? ""));
    expect([...listed].sort()).toEqual([...BROKEN].sort());
    // the first song's reply stops after its first 4 s until the file is gone, then breaks off
    let gone = () => {};
    t.sim.state.downloadSwitches = { stall: { afterBytes: 44 + 4 * 2 * RATE, times: 1, until: new Promise<void>((r) => (gone = r)) } };
    await top().locator(`[data-testid=file-item][data-name="${listed[0]}"]`).click();
    await page.getByTestId("audio-page").waitFor();
    await page.getByTestId("bsetup-button-我已了解").click();
    await expect.poll(name, { timeout: budget(5000) }).toBe(listed[0].replace(/\.wav$/, ""));
    const seconds = async () => {
      const text = await page.getByTestId("audio-position").innerText();
      return Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
    };
    await expect.poll(seconds, { timeout: budget(15000) }).toBeGreaterThanOrEqual(2);
    rmSync(t.disk(`断/${listed[0]}`));
    gone();
    await page
      .getByText("该格式暂不支持播放,自动播放下一首歌曲", { exact: true })
      .last()
      .waitFor({ timeout: budget(15000) });
    await expect.poll(name, { timeout: budget(5000) }).toBe(listed[1].replace(/\.wav$/, ""));
    await shotsAndAxe(page, "audio-broken", SHOTS);
    // the next song is asked for and heard moving on
    await expect
      .poll(() => t.sim.state.requests.some((r) => r.path === "/file/accessFile" && String((r.query as { path?: string }).path).endsWith(listed[1])), {
        timeout: budget(5000),
      })
      .toBe(true);
    await expect.poll(() => page.getByTestId("audio-play").getAttribute("aria-label"), { timeout: budget(10000) }).toBe("暂停播放");
    await expect.poll(seconds, { timeout: budget(10000) }).toBeGreaterThan(0);
  });
});
