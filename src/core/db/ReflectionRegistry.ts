import type { RowType } from "../models/AppDBObject";

/** Declared value types of fields, without nullability. */
export type ValueType = "int" | "double" | "num" | "String" | "bool" | "RxString" | "RxBool" | "Map" | "List" | "dynamic";

export type MemberKind = "field" | "method" | "getter" | "constructor";

export interface MemberDescriptor {
  readonly name: string;
  readonly kind: MemberKind;
  readonly isField: boolean;
  readonly isStatic: boolean;
  /** A field's declared type. */
  readonly valueType?: ValueType;
  readonly nullable: boolean;
}

export interface StaticFunction {
  readonly fn: (...args: unknown[]) => unknown;
  /** Positional parameters, and how many of them are optional. */
  readonly positional: number;
  readonly optional: number;
}

export class NoSuchStaticError extends Error {
  constructor(
    readonly className: string,
    readonly member: string,
    readonly args: readonly unknown[],
  ) {
    super(`${className} has no static ${member} taking ${args.length} argument(s)`);
    this.name = "NoSuchStaticError";
  }
}

/** The description of one registered class. */
export class ClassDescriptor {
  constructor(
    private readonly registry: ReflectionRegistry,
    readonly type: RowType,
    readonly name: string,
    readonly index: number,
    readonly superclassIndex: number,
    private readonly members: readonly MemberDescriptor[],
    private readonly statics: ReadonlyMap<string, StaticFunction>,
  ) {}

  derivesFrom(other: ClassDescriptor): boolean {
    if (other === this) return true;
    const parent = this.registry.classAt(this.superclassIndex);
    return parent !== undefined && parent.derivesFrom(other);
  }

  /** Only the class's own statics count. */
  hasStatic(name: string): boolean {
    return this.statics.has(name);
  }

  invokeStatic(name: string, args: readonly unknown[] = []): unknown {
    const s = this.statics.get(name);
    if (!s || args.length < s.positional - s.optional || args.length > s.positional) {
      throw new NoSuchStaticError(this.name, name, args);
    }
    return s.fn(...args);
  }

  /** Own declarations in order, fields first; constructors keyed by the class name (a named one after a dot). */
  declaredMembers(): ReadonlyMap<string, MemberDescriptor> {
    const out = new Map<string, MemberDescriptor>();
    for (const m of this.members) {
      const key = m.kind === "constructor" ? (m.name === "" ? this.name : `${this.name}.${m.name}`) : m.name;
      out.set(key, m);
    }
    return out;
  }

  fields(): MemberDescriptor[] {
    return this.members.filter((m) => m.isField);
  }
}

export interface ClassSpec {
  type: RowType;
  name: string;
  /** Index of the superclass in the class list; -1 for none. */
  superclass: number;
  members: MemberDescriptor[];
  statics: Record<string, StaticFunction>;
}

/**
 * The class descriptions the database reads instead of language reflection: names, fields in
 * declaration order with their types, and own statics callable by name.
 */
export class ReflectionRegistry {
  private static _current: ReflectionRegistry | undefined;
  private readonly classes: ClassDescriptor[];
  private readonly byType: Map<RowType, ClassDescriptor>;

  constructor(specs: readonly ClassSpec[]) {
    this.classes = specs.map((s, i) => new ClassDescriptor(this, s.type, s.name, i, s.superclass, s.members, new Map(Object.entries(s.statics))));
    this.byType = new Map(this.classes.map((c) => [c.type, c]));
  }

  static get current(): ReflectionRegistry {
    if (!ReflectionRegistry._current) throw new Error("class descriptions used before they were installed");
    return ReflectionRegistry._current;
  }

  static install(registry: ReflectionRegistry): void {
    ReflectionRegistry._current ??= registry;
  }

  static get isInstalled(): boolean {
    return ReflectionRegistry._current !== undefined;
  }

  describeClass(type: RowType): ClassDescriptor {
    const c = this.byType.get(type);
    if (!c) throw new Error(`no class description for ${type.name || String(type)}`);
    return c;
  }

  classAt(index: number): ClassDescriptor | undefined {
    return index >= 0 ? this.classes[index] : undefined;
  }

  get classCount(): number {
    return this.classes.length;
  }
}

/** Fields from a compact list such as "id:int? name:String isLANDev:RxBool" ("?" marks a field that may be absent). */
export function fieldList(text: string): MemberDescriptor[] {
  return text
    .trim()
    .split(/\s+/)
    .map((f) => {
      const [name, t] = f.split(":");
      const nullable = t.endsWith("?");
      return { name, kind: "field", isField: true, isStatic: false, valueType: t.replace("?", "") as ValueType, nullable };
    });
}

export function memberList(kind: Exclude<MemberKind, "field">, names: readonly string[], statics: readonly string[] = []): MemberDescriptor[] {
  return names.map((name) => ({ name, kind, isField: false, isStatic: statics.includes(name), nullable: false }));
}
