/*
 * Checks that the action bar tells its page what an action really did. A fake runner logs the
 * action key and then alters, or leaves alone, the copy of the selection it is handed; recorded
 * callbacks show what the page heard. The controller judges delete, move and rename by what is
 * left of that copy, so a stub that changes nothing stands for a refusal.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FileButtonBarController, type FileButtonBarCallbacks, type RunFileKey } from "./FileButtonBarController";
import type { ActionArgs } from "../../file-actions/model/fileActionPorts";

const file = (name: string, fileType = "document") => Object.assign(new NewFile({ name, path: `/${name}`, space_type: "public" }), { fileType });

/** A bar over two files whose actions answer as `act` does to the copy of the selection they get. */
function bar(act: (key: string, a: ActionArgs) => void, o: ConstructorParameters<typeof FileButtonBarController>[3] = {}) {
  const seen: string[] = [];
  const calls: Array<[string, unknown[]]> = [];
  const run: RunFileKey = async (key, a) => {
    seen.push(key);
    act(key, a);
  };
  const record =
    (name: keyof FileButtonBarCallbacks) =>
    (...args: unknown[]) =>
      void calls.push([name, args]);
  const callbacks = Object.fromEntries(
    (["onFavorite", "onCopy", "onDelete", "onDownload", "onMove", "onRename", "onCancelFavorite"] as const).map((n) => [n, record(n)]),
  ) as unknown as FileButtonBarCallbacks;
  const files = [file("a"), file("b")];
  return { c: new FileButtonBarController(run, callbacks, files, o), seen, calls, files };
}

/**
 * Emptying the array in place is how success is signalled: the controller compares its length with
 * the selection's, here 0 against 2. A new array would go unnoticed.
 */
const takeAll = (_k: string, a: ActionArgs) => a.dataSource?.splice(0);

describe("the older action bar", () => {
  // Download and favourite leave the copy untouched yet still reach the page, as the controller
  // reports those two without looking at it.
  it.each([
    ["a delete that went through", "delete", takeAll, "文件-删除", ["onDelete"]],
    ["a refused delete", "delete", () => {}, "文件-删除", []],
    ["a move that went through", "move", takeAll, "文件-移动", ["onMove"]],
    ["a cancelled move", "move", () => {}, "文件-移动", []],
    ["a download", "download", () => {}, "文件-下载", ["onDownload"]],
    ["a favourite", "favorite", () => {}, "文件-收藏", ["onFavorite"]],
  ] as const)("%s tells the page only what happened", async (_n, method, act, key, told) => {
    const { c, seen, calls } = bar(act);
    await c[method]();
    expect(seen).toEqual([key]);
    expect(calls.map(([n]) => n)).toEqual(told);
  });

  it("renames report the new record beside the old one, and a refused rename reports nothing", async () => {
    const renamed = file("c");
    // The copy handed to a rename holds just the old file, and success is read from slot 0 being
    // another object, so a refusal that leaves it in place is silent.
    const ok = bar((_k, a) => (a.dataSource![0] = renamed));
    ok.c.selectedFiles = [ok.files[0]];
    await ok.c.operFile("rename");
    expect(ok.calls).toEqual([["onRename", [renamed, ok.files[0]]]]);
    const refused = bar(() => {});
    await refused.c.operFile("rename");
    expect(refused.calls).toEqual([]);
  });

  it.each([
    ["one document", [file("a")], false, ["moveIn", "rename", "label", "copy", "info"]],
    ["one picture", [file("p", "picture")], false, ["moveIn", "share", "rename", "label", "copy", "info"]],
    ["two files", [file("a"), file("b")], false, ["moveIn", "label", "copy"]],
    ["two files on the label page", [file("a"), file("b")], true, ["moveIn", "unLabel", "copy"]],
  ])("the more rows of %s", (_n, files, labelPage, rows) => {
    // Passing onCancelLabel is what makes a label page: the label row becomes unLabel. A selection
    // of other than one file gets just the three shared rows.
    const { c } = bar(() => {}, labelPage ? { onCancelLabel: () => {} } : {});
    c.selectedFiles = files;
    expect(c.moreRows().map((r) => r.value)).toEqual(rows);
  });

  it("a delete asks with the page's own message", async () => {
    let sentArgs: ActionArgs | undefined;
    const { c } = bar((_k, a) => (sentArgs = a), { deleteMessage: "删除文件同时将取消该标签" });
    await c.delete();
    expect(sentArgs?.deleteConfirm).toEqual({ title: undefined, msg: "删除文件同时将取消该标签" });
  });

  it("un-labelling goes to the page", async () => {
    let asked = 0;
    const { c, seen } = bar(() => {}, { onCancelLabel: () => asked++ });
    // Handled by the page's callback alone, so no action key reaches the runner.
    await c.operFile("unLabel");
    expect([asked, seen]).toEqual([1, []]);
  });
});
