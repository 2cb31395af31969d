/*
 * Runs the dependency check, scripts/deps.mjs, as a child process on small source trees written to
 * a temporary folder, and compares what it reports with what is expected. Cases start from one
 * clean tree and add or replace a few files, so a report can be put down to those files. The first
 * group covers which folder may import which, then known cycles and static accessors held in a
 * baseline. Those baseline cases change one tree in steps, and there the order of writing,
 * checking and rewriting matters.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";

const run = promisify(execFile);
const repo = path.resolve(import.meta.dirname, "..");
const tmp = mkdtempSync(path.join(os.tmpdir(), "depRules-"));
// The trees import packages such as react but install none. Resolution climbs from a tree's folder
// to this link and finds the repository's packages.
symlinkSync(path.join(repo, "node_modules"), path.join(tmp, "node_modules"));
// Deleting the folder removes the link in it, not the packages it points to.
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Maps a path relative to the tree's root to the text of that file.
 */
type Files = Record<string, string>;

/** A small tree that keeps every rule: app → features → {ui, services} → core → platform interfaces. */
const clean: Files = {
  "src/platform/clock.ts": "export interface Clock { now(): number }",
  "src/platform/web/clock.ts": 'import type { Clock } from "../clock";\nexport const systemClock: Clock = { now: () => Date.now() };',
  "src/core/time/ticks.ts": 'import type { Clock } from "../../platform/clock";\nexport const ticks = (c: Clock) => c.now();',
  "src/ui/kit/Button.tsx": 'import { useState } from "react";\nimport { ticks } from "../../core/time/ticks";\nexport { useState, ticks };',
  "src/features/alpha/api/AlphaApi.ts": 'export { ticks as AlphaApi } from "../../../core/time/ticks";',
  "src/features/alpha/model/AlphaModel.ts": 'export { AlphaApi as AlphaModel } from "../api/AlphaApi";\nexport { GammaModel } from "../../../services/gamma";',
  "src/features/alpha/ui/AlphaPage.tsx":
    'import { AlphaModel } from "../model/AlphaModel";\nimport { useState } from "../../../ui/kit/Button";\n' +
    "export const AlphaPage = [AlphaModel, useState];",
  "src/features/alpha/index.ts": 'export { AlphaModel } from "./model/AlphaModel";\nexport { AlphaPage } from "./ui/AlphaPage";',
  "src/features/alpha/contribution.ts": 'export { AlphaPage as alphaContribution } from "./ui/AlphaPage";',
  "src/features/beta/model/BetaModel.ts": 'export { AlphaModel as BetaModel } from "../../alpha";',
  "src/features/beta/index.ts": 'export { BetaModel } from "./model/BetaModel";',
  "src/services/gamma/api/GammaApi.ts": 'export { ticks as GammaApi } from "../../../core/time/ticks";',
  "src/services/gamma/model/GammaModel.ts": 'export { GammaApi as GammaModel } from "../api/GammaApi";',
  "src/services/gamma/index.ts": 'export { GammaModel } from "./model/GammaModel";',
  "src/app/root.ts":
    'import { AlphaPage } from "../features/alpha";\nimport { alphaContribution } from "../features/alpha/contribution";\n' +
    'import { systemClock } from "../platform/web/clock";\nexport const root = [AlphaPage, alphaContribution, systemClock];',
  "src/testing/clocks.ts": 'import type { Clock } from "../platform/clock";\nexport const fakeClock: Clock = { now: () => 0 };',
  "src/core/time/ticks.test.ts":
    'import { fakeClock } from "../../testing/clocks";\nimport { systemClock } from "../../platform/web/clock";\n' +
    'import { ticks } from "./ticks";\nimport { useState } from "react";\nexport const t = [fakeClock, systemClock, ticks, useState];',
};

/**
 * Overwrites the files it is given and leaves the rest alone, so a second call changes a tree in
 * place. A file that should disappear has to be removed separately.
 */
function writeTree(dir: string, files: Files) {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), `${text}\n`);
  }
}

/** What the check reports: "<rule> <first file of the import or cycle>" or "no-folder-cycle <folders>". */
async function check(dir: string, ...args: string[]) {
  // A non-zero exit makes the promise reject, but the error still carries the output. Both ends
  // are turned into the same shape, so a case can examine a failing check without catching
  // anything. The tree is the working folder, which keeps the reported paths relative to it.
  const r = await run(process.execPath, [path.join(repo, "scripts/deps.mjs"), ...args, "src"], { cwd: dir }).then(
    ({ stdout }) => ({ stdout, failed: false }),
    (e: { stdout: string }) => ({ stdout: e.stdout, failed: true }),
  );
  // Keeps the rule and the text up to the first arrow: "error no-cycle: src/core/time/a.ts →
  // src/core/time/b.ts", indented by two spaces, becomes "no-cycle src/core/time/a.ts". A folder
  // cycle is a list with commas and no arrow, so it is kept whole.
  const found = [...r.stdout.matchAll(/^ {2}error (\S+): (.*?)(?: → .*)?$/gm)].map((m) => `${m[1]} ${m[2]}`);
  // Sorted, so expected lists must be in alphabetical order whatever order the check reports in.
  // The raw output goes along as the message of a failed expectation.
  return { found: found.sort(), failed: r.failed, stdout: r.stdout };
}

/**
 * Added files win over clean ones with the same path, which lets a case replace a file such as
 * AlphaPage.tsx. The name becomes the tree's folder and must be unique, or two cases would write
 * into each other's tree.
 */
async function violations(name: string, added: Files) {
  const dir = path.join(tmp, name);
  writeTree(dir, { ...clean, ...added });
  return check(dir);
}

// The cases run side by side, each waiting mostly for its child process, so none may touch
// another's folder.
describe.concurrent("import rules", () => {
  it("let a tree that keeps them pass", async () => {
    // The other cases rest on this one: a report from the clean tree itself would turn up in their
    // lists too.
    const r = await violations("clean", {});
    expect(r.found, r.stdout).toEqual([]);
    expect(r.failed, r.stdout).toBe(false);
  });

  // Each row gives a title, the files added and the full list of reports. One import often brings
  // two: when core imports a feature it breaks the layer rule and also closes a loop, since
  // features already reach core through ui and services. A feature's model importing the kit gives
  // one, because the kit does not lead back to features. The row for two features needs only one
  // new file, as beta imports alpha in the clean tree already.
  it.each<[string, Files, string[]]>([
    [
      "core importing a feature",
      { "src/core/time/reachUp.ts": 'export * from "../../features/alpha";' },
      ["core-below-ui src/core/time/reachUp.ts", "no-folder-cycle src/core, src/features, src/services, src/ui"],
    ],
    [
      "core importing a platform form",
      { "src/core/time/pickForm.ts": 'export * from "../../platform/web/clock";' },
      ["platform-interfaces-only src/core/time/pickForm.ts"],
    ],
    [
      "two files importing each other's types",
      {
        "src/core/time/a.ts": 'import type { B } from "./b";\nexport interface A { b?: B }',
        "src/core/time/b.ts": 'import type { A } from "./a";\nexport interface B { a?: A }',
      },
      ["no-cycle src/core/time/a.ts"],
    ],
    [
      "two folders importing each other",
      {
        "src/core/time/late.ts": 'export * from "../format/size";',
        "src/core/format/size.ts": 'export * from "../time/ticks";',
      },
      ["no-folder-cycle src/core/format, src/core/time"],
    ],
    [
      "two features importing each other through their index",
      { "src/features/alpha/model/UsesBeta.ts": 'export * from "../../beta";' },
      ["no-folder-cycle src/features/alpha, src/features/beta"],
    ],
    ["core importing React", { "src/core/time/view.ts": 'export { useState } from "react";' }, ["headless src/core/time/view.ts"]],
    [
      "a feature's model importing Ionic",
      { "src/features/alpha/model/Toast.ts": 'export { IonToast } from "@ionic/react";' },
      ["headless src/features/alpha/model/Toast.ts"],
    ],
    [
      "a feature importing another's inner file",
      { "src/features/beta/model/Peek.ts": 'export * from "../../alpha/model/AlphaModel";' },
      ["feature-through-index src/features/beta/model/Peek.ts"],
    ],
    [
      "the app importing a feature's inner file",
      { "src/app/peek.ts": 'export * from "../features/alpha/model/AlphaModel";' },
      ["app-through-index src/app/peek.ts"],
    ],
    [
      "a feature's model importing its ui",
      { "src/features/alpha/model/Shows.ts": 'export * from "../ui/AlphaPage";' },
      ["feature-model-below-ui src/features/alpha/model/Shows.ts", "no-folder-cycle src/features/alpha/model, src/features/alpha/ui"],
    ],
    [
      "a feature's model importing the kit",
      { "src/features/alpha/model/Kit.ts": 'export * from "../../../ui/kit/Button";' },
      ["feature-model-below-ui src/features/alpha/model/Kit.ts"],
    ],
    [
      "a feature's api importing its model",
      { "src/features/alpha/api/Back.ts": 'export * from "../model/AlphaModel";' },
      ["feature-api-at-bottom src/features/alpha/api/Back.ts", "no-folder-cycle src/features/alpha/api, src/features/alpha/model"],
    ],
    [
      "production code importing src/testing",
      { "src/core/time/useFake.ts": 'export * from "../../testing/clocks";' },
      ["no-test-in-production src/core/time/useFake.ts"],
    ],
    ["production code importing a test", { "src/core/time/useTest.ts": 'export * from "./ticks.test";' }, ["no-test-in-production src/core/time/useTest.ts"]],
    [
      "the kit importing a feature",
      { "src/ui/kit/Promo.tsx": 'export * from "../../features/alpha";' },
      ["no-folder-cycle src/features, src/ui", "ui-below-features src/ui/kit/Promo.tsx"],
    ],
    [
      "a kit widget importing a sheet, which comes after it",
      {
        "src/ui/sheets/Sheet.tsx": 'export const Sheet = "sheet";',
        "src/ui/widgets/Opener.tsx": 'export * from "../sheets/Sheet";',
      },
      ["kit-order src/ui/widgets/Opener.tsx"],
    ],
    [
      "a feature importing the app",
      { "src/features/alpha/ui/Boot.tsx": 'export * from "../../../app/root";' },
      ["features-below-app src/features/alpha/ui/Boot.tsx", "no-folder-cycle src/app, src/features"],
    ],
    [
      "platform importing core",
      { "src/platform/web/log.ts": 'export * from "../../core/time/ticks";' },
      ["no-folder-cycle src/core, src/platform", "platform-at-bottom src/platform/web/log.ts"],
    ],
    [
      "a platform interface importing a form",
      { "src/platform/wall.ts": 'export * from "./web/clock";' },
      ["interfaces-apart-from-forms src/platform/wall.ts", "no-folder-cycle src/platform, src/platform/web"],
    ],
    [
      "the platform set taking its types from the facility table",
      {
        "src/platform/forms/facilities.ts": 'import type { Clock } from "../clock";\nexport const facilities = { clock: {} as Clock };',
        "src/platform/Platform.ts": 'import type { facilities } from "./forms/facilities";\nexport type AppPlatform = typeof facilities;',
      },
      ["interfaces-apart-from-forms src/platform/Platform.ts", "no-folder-cycle src/platform, src/platform/forms"],
    ],
    [
      "a folder's own file and a folder inside it importing each other",
      {
        "src/features/alpha/ui/AlphaPage.tsx": 'export { AlphaModel as AlphaPage } from "../model/AlphaModel";\nexport * from "./parts/Part";',
        "src/features/alpha/ui/parts/Part.tsx": 'export { AlphaPage as Part } from "../AlphaPage";',
      },
      ["no-cycle src/features/alpha/ui/AlphaPage.tsx", "no-folder-cycle src/features/alpha/ui, src/features/alpha/ui/parts"],
    ],
    [
      "the file actions importing a page that lists files",
      { "src/features/photos/index.ts": "export const photos = 1;", "src/features/file-actions/index.ts": 'export * from "../photos";' },
      ["file-actions-below-pages src/features/file-actions/index.ts"],
    ],
    [
      "a service importing a feature",
      { "src/services/gamma/model/Up.ts": 'export * from "../../../features/alpha";' },
      ["no-folder-cycle src/features, src/services", "services-below-features src/services/gamma/model/Up.ts"],
    ],
    [
      "a service importing the kit",
      { "src/services/gamma/model/Kit.ts": 'export * from "../../../ui/kit/Button";' },
      ["services-below-features src/services/gamma/model/Kit.ts"],
    ],
    ["a service importing React", { "src/services/gamma/model/View.ts": 'export { useState } from "react";' }, ["headless src/services/gamma/model/View.ts"]],
    [
      "a feature importing a service's inner file",
      { "src/features/beta/model/PeekService.ts": 'export * from "../../../services/gamma/api/GammaApi";' },
      ["service-through-index src/features/beta/model/PeekService.ts"],
    ],
    [
      "a service importing another's inner file",
      {
        "src/services/delta/index.ts": 'export * from "../gamma/api/GammaApi";',
      },
      ["service-through-index src/services/delta/index.ts"],
    ],
    [
      "a service's api importing its model",
      { "src/services/gamma/api/Back.ts": 'export * from "../model/GammaModel";' },
      ["no-folder-cycle src/services/gamma/api, src/services/gamma/model", "service-api-at-bottom src/services/gamma/api/Back.ts"],
    ],
    [
      "the kernel importing a service",
      { "src/core/time/useService.ts": 'export * from "../../services/gamma";' },
      ["core-below-ui src/core/time/useService.ts", "no-folder-cycle src/core, src/services"],
    ],
  ])("fail on %s", async (name, added, expected) => {
    // Runs of other characters become hyphens, so "core importing a feature" is checked in the
    // folder core-importing-a-feature.
    const r = await violations(name.replace(/\W+/g, "-"), added);
    // The whole list is compared, so an import that trips an extra rule fails the case just as a
    // missed one does.
    expect(r.found, r.stdout).toEqual(expected);
    expect(r.failed, r.stdout).toBe(true);
  });

  it("let through what is left of a known cycle, and fail on a new import into it", async () => {
    const dir = path.join(tmp, "baseline");
    // The tree starts with cycles already in it: a and b import each other, a longer loop runs a →
    // b → c → a, and the folders time and format reach each other through late.ts and size.ts.
    writeTree(dir, {
      ...clean,
      "src/core/time/a.ts": 'export * from "./b";',
      "src/core/time/b.ts": 'export * from "./a";\nexport * from "./c";',
      "src/core/time/c.ts": 'export * from "./a";',
      "src/core/time/late.ts": 'export * from "../format/size";',
      "src/core/format/size.ts": 'export * from "../time/ticks";',
    });
    // Records these cycles as known, so the later checks of this tree are measured against them.
    await check(dir, "--write-baseline");

    // b no longer imports a directly, but the loop through c is still there. As a remainder of
    // what was recorded, it has to pass.
    writeTree(dir, { "src/core/time/b.ts": 'export * from "./c";' });
    const partly = await check(dir);
    expect(partly.found, partly.stdout).toEqual([]);
    expect(partly.failed, partly.stdout).toBe(false);

    // Two things grow here. b and d now import each other, and d reaches ticks.ts by way of the
    // units folder, which draws a third folder into the known cycle of format and time.
    writeTree(dir, {
      "src/core/time/b.ts": 'export * from "./c";\nexport * from "./d";',
      "src/core/time/d.ts": 'export * from "./b";\nexport * from "../units/unit";',
      "src/core/units/unit.ts": 'export * from "../time/ticks";',
    });
    const grown = await check(dir);
    // The file cycle is named once, by b, where the new import sits. The folder cycle is reported
    // with all three folders, because the recorded one had two.
    expect(grown.found, grown.stdout).toEqual(["no-cycle src/core/time/b.ts", "no-folder-cycle src/core/format, src/core/time, src/core/units"]);
    expect(grown.failed, grown.stdout).toBe(true);
  });

  // Source text with a single read of a static accessor. The file it imports is not in the tree,
  // and the expected reports show that this alone raises nothing.
  const reader = 'import { DeviceManager } from "../device/DeviceManager";\nexport const serial = () => DeviceManager.instance.devsn;';
  // Each argument becomes one read of Ui.bridge: showToast and back give two, while a call without
  // arguments keeps the import but reads nothing.
  const toast = (...calls: string[]) =>
    `import { Ui } from "../bridge/UiBridge";\nexport const say = () => [${calls.map((c) => `Ui.bridge.${c}`).join(", ")}];`;

  /** A tree whose baseline holds two readers: serial.ts (1 read) and toast.ts (2). */
  async function accessorTree(name: string) {
    const dir = path.join(tmp, name);
    writeTree(dir, {
      ...clean,
      "src/core/time/serial.ts": reader,
      "src/core/time/toast.ts": toast('showToast("a")', "back()"),
      // The services record sets them; a comment or a text naming one reads nothing.
      "src/app/ServicesRecord.ts": "export const set = () => DeviceManager.instance; // Ui.bridge",
    });
    // Written while the tree is in its starting state, so that later changes count as growth or
    // shrinkage from 1 and 2 reads.
    await check(dir, "--write-baseline");
    return dir;
  }

  it("count the files that read a static accessor: a new reader fails, and the baseline only shrinks", async () => {
    const dir = await accessorTree("accessors");
    // Nothing has changed since the baseline, so the totals agree: 1 read in serial.ts and 2 in
    // toast.ts make 3. The services record is not among the 2 files.
    const kept = await check(dir);
    expect(kept.stdout).toContain("static accessors: 2 files, 3 reads (baseline 2 files, 3 reads)");
    expect(kept.failed, kept.stdout).toBe(false);

    // Adds a reader and gives a known one a third read. serial.ts keeps its single read and is not
    // reported.
    writeTree(dir, { "src/core/time/more.ts": reader, "src/core/time/toast.ts": toast('showToast("a")', "back()", 'push("/b")') });
    const grown = await check(dir);
    expect(grown.found, grown.stdout).toEqual([
      "static-accessor src/core/time/more.ts reads 1 static accessors",
      "static-accessor src/core/time/toast.ts reads 3 static accessors (baseline 2)",
    ]);
    expect(grown.failed, grown.stdout).toBe(true);

    // A reader moved elsewhere and one read dropped: the rewritten baseline takes the new path and the lower count.
    rmSync(path.join(dir, "src/core/time/more.ts"));
    rmSync(path.join(dir, "src/core/time/serial.ts"));
    writeTree(dir, { "src/core/format/serial.ts": reader, "src/core/time/toast.ts": toast('showToast("a")') });
    // The baseline goes by path, so a moved reader looks new until the baseline is written again,
    // though its read count is the same.
    expect((await check(dir)).found).toEqual(["static-accessor src/core/format/serial.ts reads 1 static accessors"]);
    // Accepted because nothing grew: the one read of serial.ts went with it to its new path, and
    // toast.ts fell from 2 to 1, so 3 reads become 2.
    const moved = await check(dir, "--write-baseline");
    expect(moved.failed, moved.stdout).toBe(false);
    expect(moved.stdout).toContain("static accessors baseline: 2 files, 2 reads (was 2 files, 3 reads)");
    // A last check shows that the new baseline was really stored and now covers the moved file.
    expect((await check(dir)).failed).toBe(false);
  });

  // The totals fall in each case: only the per-file guard sees what grew.
  it.each<[string, Files, string[], string[]]>([
    [
      "a new file reading one while another drops its reads",
      { "src/core/time/more.ts": reader, "src/core/time/toast.ts": toast() },
      [],
      ["src/core/time/more.ts is new and reads 1 static accessors"],
    ],
    [
      "a file reading more while another drops its reads",
      { "src/core/time/serial.ts": `${reader}\nexport const again = () => DeviceManager.instance.devsn;`, "src/core/time/toast.ts": toast() },
      [],
      ["src/core/time/serial.ts reads 2 static accessors (baseline 1)"],
    ],
    [
      "a moved file that reads more than it did",
      { "src/core/format/serial.ts": `${reader}\nexport const again = () => DeviceManager.instance.devsn;`, "src/core/time/toast.ts": toast() },
      ["src/core/time/serial.ts"],
      ["src/core/format/serial.ts is new and reads 2 static accessors"],
    ],
  ])("refuse to write a baseline with %s", async (name, changed, removed, grown) => {
    const dir = await accessorTree(`baseline-${name.replace(/\W+/g, "-")}`);
    // Old files go before the new ones are written, and the baseline still names them. That is how
    // the check can tell a move from a new file.
    for (const file of removed) rmSync(path.join(dir, file));
    writeTree(dir, changed);
    // Each row ends with 2 reads against the recorded 3, so a guard on the total would let it
    // through. In the moved row one read went from the old path, but the new file has two, so the
    // move does not cover it.
    const refused = await check(dir, "--write-baseline");
    // The refusal names the file that grew, adds the advice to use the services record, and ends
    // with a failing exit.
    expect(refused.found, refused.stdout).toEqual(grown.map((g) => `static-accessor-baseline ${g}; read the services record instead`));
    expect(refused.failed, refused.stdout).toBe(true);
    // The check after the refusal still reports the growth, so the old baseline was left in place.
    // Its wording lacks "is new and": "more.ts is new and reads 1 static accessors" becomes
    // "more.ts reads 1 static accessors".
    expect((await check(dir)).found, "the check fails likewise").toEqual(grown.map((g) => `static-accessor ${g.replace(" is new and", "")}`));
  });

  it("fail on a class that keeps a static accessor the table does not name", async () => {
    // Keeper stores an instance of itself in a private static field through install, the shape the
    // check looks for. It imports nothing, so no import rule can be the cause of the report.
    const r = await violations("unknown-accessor", {
      "src/core/time/Keeper.ts":
        "export class Keeper {\n  private static _k: Keeper | undefined;\n  static install(k: Keeper): void {\n    Keeper._k = k;\n  }\n}",
    });
    // The report names both the class and its file and points to the table in
    // scripts/staticReads.mjs, so a new accessor cannot come in without the table naming it.
    expect(r.found, r.stdout).toEqual(["static-accessor-table Keeper (src/core/time/Keeper.ts) keeps a static accessor scripts/staticReads.mjs does not name"]);
    expect(r.failed, r.stdout).toBe(true);
  });
});
