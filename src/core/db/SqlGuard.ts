/**
 * Checks of the condition and order texts that callers hand to the typed operations: names must
 * be columns of the table (or a few SQL words and functions), and data belongs in bound "?"
 * arguments. A text that fails is refused before it reaches the database.
 */
const WORDS = new Set(["AND", "OR", "NOT", "IN", "IS", "NULL", "LIKE", "ESCAPE", "BETWEEN", "GLOB", "ASC", "DESC", "COLLATE", "NOCASE"]);
const FUNCTIONS = new Set(["instr", "ifnull", "coalesce", "lower", "upper", "length", "trim", "replace", "abs"]);
const TOKEN = /\s*(?:(\?)|('(?:[^']|'')*')|(\d+(?:\.\d+)?)|([A-Za-z_][A-Za-z0-9_]*)|(\|\||<=|>=|<>|!=|==|[=<>(),+\-*/%]))/y;

export function checkWhere(where: string, columns: ReadonlySet<string>): string {
  TOKEN.lastIndex = 0;
  let pos = 0;
  while (pos < where.length) {
    if (/^\s*$/.test(where.slice(pos))) break;
    TOKEN.lastIndex = pos;
    const m = TOKEN.exec(where);
    if (!m) throw new Error(`condition not allowed near ${JSON.stringify(where.slice(pos, pos + 20))}`);
    const word = m[4];
    if (word !== undefined && !columns.has(word) && !WORDS.has(word.toUpperCase()) && !FUNCTIONS.has(word.toLowerCase())) {
      throw new Error(`unknown column in condition: ${word}`);
    }
    pos = TOKEN.lastIndex;
  }
  return where;
}

const ORDER_ITEM = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?\s*$/i;

export function checkOrderBy(orderBy: string, columns: ReadonlySet<string>): string {
  for (const item of orderBy.split(",")) {
    const m = ORDER_ITEM.exec(item);
    if (!m || !columns.has(m[1])) throw new Error(`order not allowed: ${JSON.stringify(orderBy)}`);
  }
  return orderBy;
}
