import { fromTextForm, mapOfTextForm, type JsonMap, type TextFormKind } from "../../codec";
import { Log } from "../../log/LoggerManager";

/** Target kinds of the registry: plain kinds, or a record by its type name. */
export type ConvertType = "String" | "int" | "double" | "DateTime" | "bool" | "Map" | (string & {});

type Reader = (json: JsonMap) => unknown;

const PLAIN_KINDS = new Map<string, TextFormKind>([
  ["String", "string"],
  ["int", "int"],
  ["double", "double"],
  ["DateTime", "date"],
  ["bool", "bool"],
  ["Map", "map"],
]);

/**
 * The one conversion service of the generated entity readers: loose JSON values into a field's
 * kind by the codec's text-form rule, and nested records through a table of readers by type name.
 * Never fails: a value that does not convert gives nothing and a debug line.
 */
export class JsonConvert {
  private readonly readers = new Map<string, Reader>();

  constructor(table: Array<[string, Reader]>) {
    for (const [name, read] of table) this.readers.set(name, read);
  }

  get convertFuncMap(): ReadonlyMap<string, Reader> {
    return this.readers;
  }

  convert<T>(value: unknown, type: ConvertType): T | undefined {
    if (value === null || value === undefined) return undefined;
    try {
      return this._asT(value, type) as T | undefined;
    } catch (e) {
      Log.d(`asT<${type}> ${e instanceof Error ? e.message : String(e)} ${e instanceof Error ? (e.stack ?? "") : ""}`);
      return undefined;
    }
  }

  _asT(value: unknown, type: ConvertType): unknown {
    const kind = PLAIN_KINDS.get(type);
    if (kind !== undefined) return fromTextForm(value, kind);
    const read = this.readers.get(type);
    if (!read) throw new Error(`${type} unimplemented`);
    return read({ ...mapOfTextForm(value) });
  }
}
