import type { Page } from "playwright-core";
import { jpegWithExif } from "../../sim/photoBytes";

/** A picture of one colour, `w` × `h`, with a maker (and a time, when given) in its EXIF. */
export function colourPicture(rgb: [number, number, number], o: { w?: number; h?: number; dateTime?: string } = {}): Buffer {
  const w = o.w ?? 320;
  const h = o.h ?? 240;
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([...rgb, 255], i * 4);
  return jpegWithExif({ width: w, height: h, data }, { Make: "Maker", Model: "M1", DateTime: o.dateTime });
}

/** Drags the browser's pager sideways as a finger would: "next" from right to left, "previous" back. */
export async function swipePager(page: Page, to: "next" | "previous"): Promise<void> {
  const box = (await page.getByTestId("browse-pager").boundingBox())!;
  const xs = to === "next" ? [0.8, 0.5, 0.2] : [0.2, 0.5, 0.8];
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * xs[0], y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * xs[1], y, { steps: 4 });
  await page.mouse.move(box.x + box.width * xs[2], y, { steps: 4 });
  await page.mouse.up();
}
