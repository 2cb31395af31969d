import type { SqlRow, SqlValue } from "../../platform/sql";
import { BackupCountModel } from "../models/BackupCountModel";
import { LoggerManager } from "../log/LoggerManager";

/** A condition text with its bound arguments. */
export interface SqlFragment {
  sql: string;
  args: SqlValue[];
}

/** A count or sum column read as a decimal integer; NULL (a sum over no rows) or anything else gives 0. */
export function countValue(v: SqlValue | undefined): number {
  const t = v === null || v === undefined ? "" : String(v);
  return /^-?\d+$/.test(t) ? Number(t) : 0;
}

/** "?, ?, ?" for a list of bound values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => "?").join(", ");
}

/** The query modules' error line: the label, then the error's text. */
export function logDbError(label: string, e: unknown): void {
  LoggerManager.instance.error(`${label}${e instanceof Error ? e.message : String(e)}`);
}

/** The "count" and "flength" columns of a count row; 0 and 0 without a row. */
export function countModel(row: SqlRow | undefined): BackupCountModel {
  return new BackupCountModel(countValue(row?.count), countValue(row?.flength));
}
