/*
 * Checks the episode page's edit tracking without rendering anything: files are built from JSON, a
 * baseline is taken, the edit fields are changed and the resulting sets and log text are compared.
 */
import { describe, expect, it } from "vitest";
import { CinemaFileItem } from "../../../services/media";
import { dirtyKeys, episodeBaseline, exitSummary, fileKey, folderOf } from "./episodeEdits";

/**
 * All test files share one folder, so a key differs only by name and by space, which is public
 * unless given.
 */
const file = (name: string, episode: number, space_type = "public") => CinemaFileItem.fromJson({ name, file_path: `/TV/Show/${name}`, space_type, episode });

describe("episode edits", () => {
  it("a file's key is its space and path; only episodes that differ from the opening ones count", () => {
    const [a, b, c] = [file("e01.mkv", 3), file("e02.mkv", 0), file("e03.mkv", 5, "private")];
    expect(fileKey(c!)).toBe("private::/TV/Show/e03.mkv");
    const base = episodeBaseline([a!, b!, c!]);
    a!.editEpisode.set(4);
    b!.editEpisode.set(-1);
    // Only the season of c changes here, which is why its key is absent from the dirty set below.
    c!.editSeason.set(2);
    expect([...dirtyKeys([a!, b!, c!], base)]).toEqual(["public::/TV/Show/e01.mkv", "public::/TV/Show/e02.mkv"]);
    a!.editEpisode.set(3);
    const late = file("e04.mkv", 0);
    // The late file is edited from 0 to 7 but has no baseline entry, so it stays out of the set.
    late.editEpisode.set(7);
    expect([...dirtyKeys([a!, b!, c!, late], base)]).toEqual(["public::/TV/Show/e02.mkv"]);
  });

  it("the exit log counts against the last dialog and names the first five changed files", () => {
    const files = Array.from({ length: 8 }, (_, i) => file(`e0${i + 1}.mkv`, i + 1));
    const base = episodeBaseline(files);
    for (const f of files.slice(0, 7)) f.editEpisode.set(-1);
    const now = dirtyKeys(files, base);
    // Seven files are dirty now and the last set holds e01 and e08: e01 is in both, so 7 - 1 = 6
    // are new and e08 alone is restored.
    const last = new Set([fileKey(files[0]!), fileKey(files[7]!)]);
    expect(exitSummary(files, now, last, "当前修改未保存，确定要退出吗")).toBe(
      "当前修改: 7\n上次修改: 2\n新增: 6\n恢复: 1\n已修改: e01.mkv、e02.mkv、e03.mkv、e04.mkv、e05.mkv...\n\n当前修改未保存，确定要退出吗",
    );
    expect(exitSummary(files, new Set(), new Set(), "m")).toBe("当前修改: 0\n上次修改: 0\n新增: 0\n恢复: 0\n\nm");
  });

  it.each([
    ["/movies/show/e01.mkv", "/movies/show"],
    ["e01.mkv", "e01.mkv"],
    [undefined, ""],
  ])("the folder over the rows of %s is %s", (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });
});
