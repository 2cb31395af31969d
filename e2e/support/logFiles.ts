import type { Page } from "playwright-core";

/** The app's log files as the page's origin keeps them: their names and their texts joined. */
export function dayLogFiles(page: Page): Promise<{ names: string[]; text: string }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("support")).getDirectoryHandle("log");
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const texts = await Promise.all(names.map(async (n) => (await (await dir.getFileHandle(n)).getFile()).text()));
    return { names, text: texts.join("") };
  });
}
