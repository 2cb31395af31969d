// The static accessors' baseline: counts the files of src that read a static accessor (`DeviceManager.instance`,
// `Ui.bridge`, …) and fails on a file that is not in the baseline or reads more than it did. The services record
// (`src/app/ServicesRecord.ts`) and the contributions' `provides`, which set the accessors, are not counted; nor
// are tests. The baseline only shrinks, file by file: writing it refuses a file that reads more than it lists and
// a new file that reads any, unless the baseline is empty. A file moved to another folder keeps its reads: a new
// path whose file name is that of a listed file gone from the tree, reading no more than it did, takes its place.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

/** Each class that keeps the one object the services record sets, with the static members that give it. */
export const ACCESSORS = {
  AccountUserManager: ["instance"],
  AndroidChannel: ["instance"],
  AppDatabase: ["sharedInstance"],
  ApiClient: ["instance"],
  ApiRequest: ["instance"],
  AuthImageLoader: ["instance"],
  BlueServers: ["current"],
  BottomOverlay: ["instance"],
  CloudHttpClient: ["instance"],
  Container: ["instance"],
  DeviceConfigManager: ["instance"],
  DeviceManager: ["instance"],
  ECacheManager: ["defaultCacheManager"],
  EventBusManager: ["eventBus"],
  GetPermission: ["instance", "isInstalled"],
  IosChannel: ["instance"],
  LanSearchService: ["instance"],
  LocalCacheManager: ["instance"],
  LocalStorage: ["instance", "isReady"],
  LoggerManager: ["instance"],
  Navigator: ["instance", "isInstalled"],
  Network: ["instance"],
  NetworkChecker: ["instance"],
  NetworkTool: ["instance"],
  NotificationHelper: ["instance"],
  P2pService: ["instance"],
  PermissionPrompts: ["instance"],
  PersistentConnection: ["instance", "installed"],
  PgLibTunnel: ["instance"],
  Platform: ["current"],
  PublicWifiAuth: ["instance", "installed"],
  ReflectionRegistry: ["current", "isInstalled"],
  RequestPipeline: ["installed"],
  ScreenMetrics: ["instance"],
  Shell: ["hooks"],
  SqlWorker: ["shared"],
  TaskBadge: ["source"],
  TaskChangeManager: ["instance"],
  TaskManageUtils: ["instance"],
  ThemeManager: ["instance"],
  ToastOverlay: ["instance"],
  Ui: ["bridge"],
  UserInfoManager: ["sharedInstance"],
  VersionManager: ["instance"],
};

/**
 * Classes with a static setter whose callers go through static methods (`Localized.text`, `Log.d`): the facade is
 * the point, so its methods are not counted as accessor reads.
 */
const FACADES = new Set(["Localized", "AnalyticsHelper", "ExtractText"]);
const SETTERS = new Set(["install", "setInstance", "setDefault", "setCurrent"]);
const SETTING_FILES = new Set(["src/app/ServicesRecord.ts"]);
const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;

function sourceFiles(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) sourceFiles(p, out);
    else if (SOURCE.test(e.name) && !TEST.test(e.name) && !e.name.endsWith(".d.ts")) out.push(p);
  }
  return out;
}

const isStatic = (m) => ts.getModifiers(m)?.some((x) => x.kind === ts.SyntaxKind.StaticKeyword) ?? false;

/** A class that keeps a set-once object: a static setter, or a static field made with `new`. */
function keepsAccessor(c) {
  return c.members.some(
    (m) =>
      isStatic(m) &&
      ((ts.isMethodDeclaration(m) && ts.isIdentifier(m.name) && SETTERS.has(m.name.text)) ||
        (ts.isPropertyDeclaration(m) && m.initializer && ts.isNewExpression(m.initializer))),
  );
}

/** Reads of static accessors in one file (lexically inside a contribution's `provides` they are its setters). */
function scan(file, text) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  let reads = 0;
  const unknown = [];
  const visit = (n) => {
    if (ts.isPropertyAssignment(n) && ts.isIdentifier(n.name) && n.name.text === "provides" && file.endsWith("contribution.ts")) return;
    if (ts.isPropertyAccessExpression(n) && ts.isIdentifier(n.expression) && ACCESSORS[n.expression.text]?.includes(n.name.text)) reads++;
    if (ts.isClassDeclaration(n) && n.name && !(n.name.text in ACCESSORS) && !FACADES.has(n.name.text) && keepsAccessor(n)) unknown.push(n.name.text);
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return { reads, unknown };
}

const sum = (counts) => Object.values(counts).reduce((a, b) => a + b, 0);
const figures = (counts) => `${Object.keys(counts).length} files, ${sum(counts)} reads`;

/** Files → reads, and the classes that keep an accessor the table does not name. */
export function staticReads(cwd = process.cwd()) {
  const counts = {};
  const unknown = [];
  for (const abs of sourceFiles(path.join(cwd, "src")).sort()) {
    const file = path.relative(cwd, abs).split(path.sep).join("/");
    if (SETTING_FILES.has(file)) continue;
    const r = scan(file, readFileSync(abs, "utf8"));
    if (r.reads) counts[file] = r.reads;
    for (const name of r.unknown) unknown.push(`${name} (${file})`);
  }
  return { counts, unknown };
}

/**
 * What would grow the baseline: a file reading more than it lists, or a new file reading any. A new path is a
 * moved file, not a new one, when a listed file of the same name is gone from the tree and read at least as much.
 */
function growth(counts, baseline, cwd) {
  const gone = Object.keys(baseline).filter((file) => !(file in counts) && !existsSync(path.join(cwd, file)));
  const grown = [];
  for (const [file, n] of Object.entries(counts)) {
    if (file in baseline) {
      if (n > baseline[file]) grown.push(`${file} reads ${n} static accessors (baseline ${baseline[file]})`);
      continue;
    }
    const from = gone.findIndex((old) => path.posix.basename(old) === path.posix.basename(file) && baseline[old] >= n);
    if (from >= 0) gone.splice(from, 1);
    else grown.push(`${file} is new and reads ${n} static accessors`);
  }
  return grown;
}

/**
 * Checks the tree against the baseline, or (`write`) rewrites the baseline, which may not grow once it holds
 * anything. Returns whether it passed; prints what failed.
 */
export function checkStaticReads({ write = false, cwd = process.cwd(), baselineFile = path.join(cwd, ".static-accessor-baseline.json") } = {}) {
  const { counts, unknown } = staticReads(cwd);
  const baseline = existsSync(baselineFile) ? JSON.parse(readFileSync(baselineFile, "utf8")) : {};
  for (const u of unknown) console.log(`  error static-accessor-table: ${u} keeps a static accessor scripts/staticReads.mjs does not name`);

  if (write) {
    const grown = Object.keys(baseline).length ? growth(counts, baseline, cwd) : [];
    for (const g of grown) console.log(`  error static-accessor-baseline: ${g}; read the services record instead`);
    if (grown.length) {
      console.log(`\nx the baseline of ${figures(baseline)} is kept: ${grown.length} files would grow it.`);
      return false;
    }
    writeFileSync(baselineFile, `${JSON.stringify(counts, null, 2)}\n`);
    console.log(`static accessors baseline: ${figures(counts)} (was ${figures(baseline)})`);
    return unknown.length === 0;
  }

  const fresh = Object.entries(counts).filter(([file, n]) => n > (baseline[file] ?? 0));
  for (const [file, n] of fresh) {
    const was = baseline[file];
    console.log(`  error static-accessor: ${file} reads ${n} static accessors${was ? ` (baseline ${was})` : ""}`);
  }
  if (fresh.length) {
    console.log(
      `\nx ${fresh.length} files read static accessors beyond the baseline: take the service from useServices() or the constructor` +
        ` (a moved file: node scripts/deps.mjs --write-baseline takes its new path).`,
    );
  } else {
    console.log(`✔ static accessors: ${figures(counts)} (baseline ${figures(baseline)}).`);
  }
  return fresh.length === 0 && unknown.length === 0;
}
