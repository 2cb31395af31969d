import type { Page } from "playwright-core";
import type { FakePhotoLibrary } from "../../src/platform/fake/photos";
import type { ScriptedPermissions } from "../../src/platform/fake/permissions";

/** One picture of the phone's library: its file is `size` bytes of `fill`, starting with `head` when given. */
export interface LibraryPicture {
  id: string;
  title: string;
  size: number;
  fill: number;
  head?: string;
  takenMs: number;
}

/**
 * Grants photo access and gives the phone's library these pictures, each file where the library hands
 * it out, in the all-pictures album "Recents" (in the given order) and in each of `albums` (id, name and
 * the ids of its pictures); with `emptyFirst`, instead of what the library held.
 */
export async function phoneLibrary(
  page: Page,
  pictures: LibraryPicture[],
  albums: Array<[string, string, string[]]>,
  o: { emptyFirst?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    async ({ pictures, albums, emptyFirst }) => {
      const s = window.appServices!;
      const photos = s.platform.photos as FakePhotoLibrary;
      (s.platform.permissions as ScriptedPermissions).set("photos", "granted");
      photos.permission = "granted";
      const dir = `${await s.platform.fs.supportDir()}/library`;
      const assets = [];
      for (const p of pictures) {
        const bytes = new Uint8Array(p.size).fill(p.fill);
        if (p.head) bytes.set(new TextEncoder().encode(p.head));
        const source = `${dir}/${p.title}`;
        await s.platform.fs.writeBytes(source, bytes);
        assets.push({ id: p.id, title: p.title, source, createdMs: p.takenMs, modifiedMs: p.takenMs });
      }
      if (emptyFirst) photos.clear();
      photos.addAlbum("all", "Recents", assets, { isAll: true });
      for (const [id, name, ids] of albums)
        photos.addAlbum(
          id,
          name,
          assets.filter((a) => ids.includes(a.id)),
        );
    },
    { pictures, albums, emptyFirst: o.emptyFirst ?? false },
  );
}

/** `count` pictures "IMG_0001.JPG" onwards of `size` bytes each, taken a day apart from `firstMs`. */
export function numberedPictures(count: number, o: { size?: number; firstMs: number; fill?: number; head?: (n: number) => string }): LibraryPicture[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i + 1}`,
    title: `IMG_000${i + 1}.JPG`,
    size: o.size ?? 2048,
    fill: (o.fill ?? 65) + i,
    head: o.head?.(i + 1),
    takenMs: o.firstMs + i * 86_400_000,
  }));
}
