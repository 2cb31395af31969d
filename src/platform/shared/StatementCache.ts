/**
 * Prepared statements kept per SQL text, so a statement run again is not compiled again. The least
 * recently used one goes when the cache is full (texts with varying "?" lists would grow it without end).
 */
export class StatementCache<S> {
  private readonly byText = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly release: (stmt: S) => void = () => undefined,
    private readonly limit = 200,
  ) {}

  get(sql: string): S {
    let stmt = this.byText.get(sql);
    if (stmt === undefined) {
      stmt = this.prepare(sql);
      if (this.byText.size >= this.limit) {
        const [oldest, old] = this.byText.entries().next().value as [string, S];
        this.byText.delete(oldest);
        this.release(old);
      }
    } else {
      this.byText.delete(sql);
    }
    this.byText.set(sql, stmt);
    return stmt;
  }

  clear(): void {
    for (const stmt of this.byText.values()) this.release(stmt);
    this.byText.clear();
  }
}
