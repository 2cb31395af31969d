import { Log } from "../../log/LoggerManager";
import { isMap, type JsonMap } from "../asT";

/** Target kinds of the registry: plain kinds, or a record by its type name. */
export type ConvertType =
  "String" | "int" | "double" | "DateTime" | "bool" | "Map" | (string & {});

type Reader = (json: JsonMap) => unknown;

/**
 * The one conversion service of the generated entity readers: loose JSON values into a field's
 * kind, and nested records through a table of readers by type name. Never fails: a value that does
 * not convert gives nothing and a debug line.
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
    if (isOfType(value, type)) return value as T;
    try {
      return this._asT(value, type) as T | undefined;
    } catch (e) {
      Log.d(
        `asT<${type}> ${e instanceof Error ? e.message : String(e)} ${e instanceof Error ? (e.stack ?? "") : ""}`,
      );
      return undefined;
    }
  }

  _asT(value: unknown, type: ConvertType): unknown {
    const text = typeof value === "string" ? value : JSON.stringify(value);
    switch (type) {
      case "String":
        return text;
      case "int": {
        if (/^\s*[+-]?\d+\s*$/.test(text)) return Number.parseInt(text, 10);
        const r = Number(text);
        return text.trim() !== "" &&
          Number.isFinite(r) &&
          typeof value !== "boolean"
          ? Math.trunc(r)
          : undefined;
      }
      case "double": {
        const r = Number(text);
        if (
          text.trim() === "" ||
          !Number.isFinite(r) ||
          typeof value === "boolean"
        )
          throw new TypeError(`"${text}" is not a number`);
        return r;
      }
      case "DateTime": {
        const d = new Date(
          text.includes(" ") && !text.includes("T")
            ? text.replace(" ", "T")
            : text,
        );
        if (typeof value !== "string" || Number.isNaN(d.getTime()))
          throw new RangeError(`"${text}" is not a date-time`);
        return d;
      }
      case "bool":
        return text === "0" || text === "1" ? text === "1" : text === "true";
      case "Map":
        if (!isMap(value)) throw new TypeError(`${text} is not a map`);
        return value;
      default: {
        const read = this.readers.get(type);
        if (!read) throw new Error(`${type} unimplemented`);
        if (!isMap(value)) throw new TypeError(`${text} is not a map`);
        return read({ ...value });
      }
    }
  }
}

function isOfType(v: unknown, type: ConvertType): boolean {
  switch (type) {
    case "String":
      return typeof v === "string";
    case "int":
      return typeof v === "number" && Number.isInteger(v);
    case "double":
      return typeof v === "number";
    case "bool":
      return typeof v === "boolean";
    case "DateTime":
      return v instanceof Date;
    default:
      return false;
  }
}
