// Makes the still of each sample film (sim/fixtures/media/*.jpg), the device's thumbnail of the film:
// a frame two seconds in, drawn by the installed Chromium. Run by hand after `scripts/sampleClips.mjs`:
// `node scripts/sampleFrames.mjs`.
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const CLIPS = ["fight_club", "thrones_s01e01"];
/**
 * Must lie within each clip; the shorter one is planned at 8 seconds.
 */
const AT_SECONDS = 2;

/**
 * Chromium will not start its sandbox as root, so the flag is added for user id 0 only. The
 * optional call covers platforms without getuid.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
const page = await browser.newPage();
for (const name of CLIPS) {
  // The film travels into the page as base64 text and becomes a data URL there, so no server is
  // needed and the canvas stays readable for toBlob.
  const clip = readFileSync(new URL(`../sim/fixtures/media/${name}.webm`, import.meta.url)).toString("base64");
  const bytes = await page.evaluate(
    async ({ clip, at }) => {
      const video = document.createElement("video");
      video.muted = true;
      video.src = `data:video/webm;base64,${clip}`;
      await new Promise((r, e) => ((video.onloadeddata = r), (video.onerror = () => e(new Error("the clip did not load")))));
      video.currentTime = at;
      // Setting currentTime only begins the seek; drawing before this event could capture the
      // earlier frame.
      await new Promise((r) => (video.onseeked = r));
      const canvas = Object.assign(document.createElement("canvas"), { width: video.videoWidth, height: video.videoHeight });
      canvas.getContext("2d").drawImage(video, 0, 0);
      const blob = await new Promise((r) => canvas.toBlob(r, "image/jpeg", 0.8));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { clip, at: AT_SECONDS },
  );
  writeFileSync(new URL(`../sim/fixtures/media/${name}.jpg`, import.meta.url), Uint8Array.from(bytes));
  console.log(`${name}.jpg: ${bytes.length} bytes`);
}
await browser.close();
