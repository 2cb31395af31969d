/*
 * Turns TypeScript types into small Shape trees, then checks run-time values against them or makes
 * sample values from them. DeclaredTypes compiles the given files and finds readers and service
 * methods, describing their types through shapeOf. The resulting shapes go to mismatches, which
 * lists differences, or to valueOf, which builds arguments. Object members are worked out only
 * when props is called, so the TypeScript program has to stay in memory as long as its shapes are
 * in use.
 */
import path from "node:path";
import ts from "typescript";

/**
 * What the source declares, read by the TypeScript checker so that tests can hold run-time values
 * against it: the members of exported service objects with their parameter and result types, and
 * whether a value has its declared type.
 */
export type Shape =
  | { t: "any" | "undefined" | "null" | "boolean" | "number" | "string" | "function" }
  | { t: "literal"; value: string | number | boolean }
  | { t: "array"; of: Shape }
  | { t: "tuple"; of: Shape[] }
  | { t: "union"; of: Shape[] }
  | { t: "builtin"; name: string }
  | { t: "object"; name: string; file: string | undefined; isClass: boolean; props: () => Prop[] };

export interface Prop {
  name: string;
  optional: boolean;
  shape: Shape;
}

/**
 * A parameter counts as optional when a caller may leave it out: marked with a question mark,
 * given a default, or a rest parameter.
 */
export interface Param {
  name: string;
  optional: boolean;
  shape: Shape;
}

export interface RecordReaderDecl {
  file: string;
  name: string;
  /** The record the reader makes. */
  result: Shape;
  /** What its first parameter takes. */
  input: Shape;
}

export interface DeclaredMethod {
  name: string;
  params: Param[];
  /** The result, a promise's value where the method is asynchronous. */
  result: Shape;
}

const ROOT = path.resolve(__dirname, "../..");
/**
 * Matched by name alone and before members are looked at, so a Date is not spelled out as an
 * object with all its methods.
 */
const BUILTINS = new Set(["Date", "Map", "Set", "Blob", "File", "FormData", "RegExp", "Uint8Array", "ArrayBuffer", "Error", "AbortSignal", "URL", "Promise"]);

export class DeclaredTypes {
  private readonly checker: ts.TypeChecker;
  private readonly program: ts.Program;
  /**
   * Keyed by the checker's own type objects, so it serves this program only.
   */
  private readonly shapes = new Map<ts.Type, Shape>();

  /** A program over `files` (paths from the repository root) with the project's compiler options. */
  constructor(files: string[]) {
    // A config that can't be read gives undefined instead of an error, and the program then runs
    // with noEmit alone.
    const config = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, "tsconfig.json"), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
    this.program = ts.createProgram(
      files.map((f) => path.join(ROOT, f)),
      { ...config?.options, noEmit: true },
    );
    this.checker = this.program.getTypeChecker();
  }

  /** Every exported class of the program's root files with its own static `fromJson`: what the reader takes and makes. */
  readers(): RecordReaderDecl[] {
    const c = this.checker;
    const out: RecordReaderDecl[] = [];
    for (const file of this.program.getRootFileNames()) {
      const source = this.program.getSourceFile(file)!;
      for (const exported of c.getExportsOfModule(c.getSymbolAtLocation(source)!)) {
        if (!(exported.flags & ts.SymbolFlags.Class)) continue;
        // The type of a class symbol is its constructor side, so this finds static members, not
        // those of instances.
        const reader = c.getTypeOfSymbolAtLocation(exported, source).getProperty("fromJson");
        // An inherited reader is its parent's.
        if (!reader || reader.valueDeclaration?.parent !== exported.valueDeclaration) continue;
        // Only the first signature is read, so of an overloaded reader the first overload counts.
        const sig = c.getTypeOfSymbolAtLocation(reader, source).getCallSignatures()[0];
        const input = sig.getParameters()[0];
        out.push({
          file: path.relative(ROOT, file),
          name: exported.name,
          result: this.shapeOf(c.getReturnTypeOfSignature(sig)),
          input: input ? this.shapeOf(c.getTypeOfSymbolAtLocation(input, source)) : { t: "any" },
        });
      }
    }
    return out;
  }

  /**
   * The objects held by the object exported as `name` from `file` (a catalogue, or a function that makes one),
   * each with its methods.
   */
  catalogue(file: string, name: string): Map<string, DeclaredMethod[]> {
    const c = this.checker;
    const source = this.program.getSourceFile(path.join(ROOT, file));
    if (!source) throw new Error(`${file} is not in the program`);
    const exported = c.getExportsOfModule(c.getSymbolAtLocation(source)!).find((s) => s.name === name);
    if (!exported) throw new Error(`${file} exports no ${name}`);
    const out = new Map<string, DeclaredMethod[]>();
    const type = c.getTypeOfSymbolAtLocation(exported, source);
    // A call signature means the export is a function that makes the catalogue, so its return type
    // is searched; otherwise the exported object itself is.
    const made = type.getCallSignatures()[0];
    for (const entry of (made ? made.getReturnType() : type).getProperties()) {
      out.set(entry.name, this.methods(c.getTypeOfSymbolAtLocation(entry, source), source));
    }
    return out;
  }

  private methods(type: ts.Type, at: ts.Node): DeclaredMethod[] {
    const c = this.checker;
    const methods: DeclaredMethod[] = [];
    for (const member of type.getProperties()) {
      const sig = c.getTypeOfSymbolAtLocation(member, at).getCallSignatures()[0];
      // Members that can't be called, such as plain fields, are left out.
      if (!sig) continue;
      const params = sig.getParameters().map((p) => {
        const decl = p.valueDeclaration as ts.ParameterDeclaration | undefined;
        const optional = !!decl && (!!decl.questionToken || !!decl.initializer || !!decl.dotDotDotToken);
        return { name: p.name, optional, shape: this.shapeOf(c.getTypeOfSymbolAtLocation(p, at)) };
      });
      const result = c.getReturnTypeOfSignature(sig);
      // Promise<string> becomes string here; a result that is no promise stays as it is.
      methods.push({ name: member.name, params, result: this.shapeOf(c.getAwaitedType(result) ?? result) });
    }
    return methods;
  }

  /**
   * Describes a type once and hands out the same Shape afterwards. The shape is stored only after
   * build returns; a class with a field of its own type still ends, because build leaves members
   * to the lazy props.
   */
  shapeOf(type: ts.Type): Shape {
    const known = this.shapes.get(type);
    if (known) return known;
    const shape = this.build(type);
    this.shapes.set(type, shape);
    return shape;
  }

  /**
   * The order of the tests matters, since the checker's categories overlap: literals come before
   * the wider number and string flags that include them, and boolean before unions, being itself
   * the union of true and false.
   */
  private build(type: ts.Type): Shape {
    const c = this.checker;
    const f = type.flags;
    // Types that say nothing definite about a value, type parameters among them, accept everything
    // later on.
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.TypeParameter | ts.TypeFlags.Never)) return { t: "any" };
    if (f & (ts.TypeFlags.Undefined | ts.TypeFlags.Void)) return { t: "undefined" };
    if (f & ts.TypeFlags.Null) return { t: "null" };
    if (f & ts.TypeFlags.BooleanLiteral) return { t: "literal", value: c.typeToString(type) === "true" };
    if (f & ts.TypeFlags.Boolean) return { t: "boolean" };
    if (type.isStringLiteral() || type.isNumberLiteral()) return { t: "literal", value: type.value };
    if (f & ts.TypeFlags.NumberLike) return { t: "number" };
    if (f & (ts.TypeFlags.StringLike | ts.TypeFlags.TemplateLiteral)) return { t: "string" };
    if (type.isUnion()) return { t: "union", of: type.types.map((m) => this.shapeOf(m)) };
    if (c.isArrayType(type)) return { t: "array", of: this.shapeOf(c.getTypeArguments(type as ts.TypeReference)[0]) };
    if (c.isTupleType(type)) return { t: "tuple", of: c.getTypeArguments(type as ts.TypeReference).map((m) => this.shapeOf(m)) };
    const symbol = type.getSymbol() ?? type.aliasSymbol;
    const name = symbol?.name ?? "";
    if (BUILTINS.has(name)) return { t: "builtin", name };
    const props = c.getPropertiesOfType(type);
    if (type.getCallSignatures().length > 0 && props.length === 0) return { t: "function" };
    const decl = symbol?.declarations?.[0];
    const file = decl && path.relative(ROOT, decl.getSourceFile().fileName);
    const isClass = !!symbol && !!(symbol.flags & ts.SymbolFlags.Class);
    // Filled at the first call of props and kept, so repeated checks don't ask the checker again.
    let members: Prop[] | undefined;
    return {
      t: "object",
      name,
      file,
      isClass,
      // Only symbols flagged as properties pass; methods and accessors are not part of the shape.
      props: () =>
        (members ??= props
          .filter((p) => p.flags & ts.SymbolFlags.Property)
          .map((p) => ({ name: p.name, optional: !!(p.flags & ts.SymbolFlags.Optional), shape: this.shapeOf(c.getTypeOfSymbol(p)) }))),
    };
  }
}

/** The places where `value` is not of its declared type (none when it is). */
export function mismatches(value: unknown, shape: Shape, at = "result", depth = 6): string[] {
  const out: string[] = [];
  // The set of visited objects is new for each call, so one check never affects the next.
  check(value, shape, at, out, depth, new Set());
  return out;
}

/**
 * Walks value and shape together and adds a line to out for each difference, with the path to it,
 * such as "result.items[0].name".
 */
function check(v: unknown, s: Shape, at: string, out: string[], depth: number, seen: Set<unknown>): void {
  const fail = () => out.push(`${at}: ${describe(v)} is not ${shapeText(s)}`);
  switch (s.t) {
    case "any":
      return;
    case "undefined":
      if (v !== undefined) fail();
      return;
    case "null":
      if (v !== null) fail();
      return;
    case "boolean":
    case "number":
    case "string":
    case "function":
      // These four tags are spelled exactly as typeof spells them, so one comparison serves them
      // all.
      if (typeof v !== s.t) fail();
      return;
    case "literal":
      if (v !== s.value) fail();
      return;
    case "builtin": {
      const ctor = (globalThis as Record<string, unknown>)[s.name];
      // A name without a global constructor in this runtime passes unchecked.
      if (typeof ctor === "function" && !(v instanceof (ctor as abstract new () => unknown))) fail();
      return;
    }
    case "array":
    case "tuple":
      if (!Array.isArray(v)) return void fail();
      // Looks at the first three elements only, which keeps long lists cheap; a difference in the
      // fourth goes unreported. Tuple positions beyond the declared ones accept anything.
      if (depth > 0) v.slice(0, 3).forEach((e, i) => check(e, s.t === "array" ? s.of : (s.of[i] ?? { t: "any" }), `${at}[${i}]`, out, depth - 1, seen));
      return;
    case "union": {
      for (const m of s.of) {
        // Each member gets a list of its own, so failed attempts don't reach out. For 5 against
        // string | number, the string attempt adds a line to inner, the number attempt adds none,
        // and the union passes. When no member fits, a single line names the whole union.
        const inner: string[] = [];
        check(v, m, at, inner, depth, seen);
        if (inner.length === 0) return;
      }
      return void fail();
    }
    case "object": {
      if (v === null || typeof v !== "object" || Array.isArray(v)) return void fail();
      // A shape knows its class by name only, so names along the prototype chain are compared, and
      // an instance of a subclass passes.
      if (s.isClass && !classChain(v).includes(s.name)) return void fail();
      // Stops at the depth limit and at objects already visited, without which a value that refers
      // to itself would recurse until depth ran out. The class has been checked by this point,
      // even at depth 0.
      if (depth <= 0 || seen.has(v)) return;
      seen.add(v);
      const members = v as Record<string, unknown>;
      for (const p of s.props()) {
        const value = members[p.name];
        // Only undefined counts as left out; a null still has to fit the declared type.
        if (value === undefined && p.optional) continue;
        check(value, p.shape, `${at}.${p.name}`, out, depth - 1, seen);
      }
      return;
    }
  }
}

/**
 * Class names from the value's own class up to the last one before Object; empty for a plain map.
 */
function classChain(v: object): string[] {
  const names: string[] = [];
  for (let p = Object.getPrototypeOf(v); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) names.push(p.constructor?.name);
  return names;
}

/**
 * Short words for a value in a failure line: instances by class name, primitives with type and
 * content, cut to 60 characters.
 */
function describe(v: unknown): string {
  if (v === null || v === undefined) return String(v);
  if (Array.isArray(v)) return "a list";
  if (typeof v === "object") return v.constructor && v.constructor !== Object ? `a ${v.constructor.name}` : "a map";
  return `${typeof v} ${JSON.stringify(v)}`.slice(0, 60);
}

/**
 * Writes a shape much as TypeScript would. Objects appear by name and props is not called, so a
 * type that contains itself causes no endless text.
 */
export function shapeText(s: Shape): string {
  switch (s.t) {
    case "literal":
      return JSON.stringify(s.value);
    case "array":
      return `${shapeText(s.of)}[]`;
    case "tuple":
      return `[${s.of.map(shapeText).join(", ")}]`;
    case "union":
      return s.of.map(shapeText).join(" | ");
    case "builtin":
    case "object":
      return s.name || "object";
    default:
      return s.t;
  }
}

/**
 * A plain value of the declared type, for arguments: "1" for texts, 1 for numbers, one element for
 * lists, the first member of a union that is not absent, every member of a map, a record class made
 * by its constructor.
 */
export async function valueOf(s: Shape, depth = 4): Promise<unknown> {
  switch (s.t) {
    case "any":
    case "string":
      return "1";
    case "undefined":
      return undefined;
    case "null":
      return null;
    case "boolean":
      return false;
    case "number":
      return 1;
    case "function":
      return () => undefined;
    case "literal":
      return s.value;
    case "array":
      // At depth 0 the list stays empty, which ends types that nest through lists.
      return depth > 0 ? [await valueOf(s.of, depth - 1)] : [];
    case "tuple":
      return Promise.all(s.of.map((m) => valueOf(m, depth - 1)));
    case "union":
      // For undefined | string this picks string and gives "1". Choosing a member is not a level
      // of nesting, so depth is passed on unchanged.
      return valueOf(s.of.find((m) => m.t !== "undefined" && m.t !== "null") ?? s.of[0], depth);
    case "builtin":
      return builtin(s.name);
    case "object": {
      if (s.isClass && s.file) {
        const made = await madeOf(s.file, s.name);
        // A class that could not be made falls through to a plain map of its declared members.
        if (made !== undefined) return made;
      }
      const out: Record<string, unknown> = {};
      // At depth 0 the map stays empty, even if the type has required members.
      if (depth > 0) for (const p of s.props()) out[p.name] = await valueOf(p.shape, depth - 1);
      return out;
    }
  }
}

/**
 * Sample instances of built-in types; names without a case, such as RegExp or AbortSignal, give
 * undefined.
 */
function builtin(name: string): unknown {
  switch (name) {
    case "Blob":
      return new Blob(["1"]);
    case "File":
      return new File(["1"], "1.txt");
    case "FormData":
      return new FormData();
    case "Date":
      // A fixed moment, so the value is the same in every run.
      return new Date(0);
    case "Map":
      return new Map();
    case "Set":
      return new Set();
    case "Uint8Array":
      return new Uint8Array(1);
    default:
      return undefined;
  }
}

/**
 * Loads the declaring file at run time and makes an instance of the class exported under that
 * name. The result is undefined when the module has no such export, so the caller can build a map
 * instead.
 */
async function madeOf(file: string, name: string): Promise<unknown> {
  const C = ((await import(path.join(ROOT, file))) as Record<string, unknown>)[name] as (new () => unknown) & { fromJson?: (j: unknown) => unknown };
  if (typeof C !== "function") return undefined;
  try {
    return new C();
  } catch {
    // A constructor that throws without arguments leaves the class's own reader, given an empty
    // map. With no fromJson the result is undefined, while an error thrown by fromJson itself
    // reaches the caller.
    return C.fromJson?.({});
  }
}
