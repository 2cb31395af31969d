/**
 * The songs started since the list was last used up, oldest first, and the pool of those not started yet.
 * The pool is a sparse swap-remove array (positions not yet moved hold their own index), so marking,
 * taking back, drawing and starting afresh are constant time however long the list is.
 */
export class ShuffleHistory {
  private order: number[] = [];
  private played = new Set<number>();
  private poolLength = 0;
  private at = new Map<number, number>();
  private position = new Map<number, number>();

  constructor(private size = 0) {
    this.reset(size);
  }

  /** The started indexes, oldest first. */
  get indexes(): readonly number[] {
    return this.order;
  }

  get allPlayed(): boolean {
    return this.poolLength === 0;
  }

  /** Forgets every start, for a list of `size` songs. */
  reset(size: number): void {
    this.size = size;
    this.order = [];
    this.played = new Set();
    this.at = new Map();
    this.position = new Map();
    this.poolLength = size;
  }

  has(index: number): boolean {
    return this.played.has(index);
  }

  /** Records a start; an index already started keeps its place. */
  mark(index: number): void {
    if (index < 0 || index >= this.size || this.played.has(index)) return;
    this.order.push(index);
    this.played.add(index);
    this.takeFromPool(index);
  }

  /** Takes back the latest start; yields the one then latest, undefined when none is left. */
  dropLast(): number | undefined {
    const last = this.order.pop();
    if (last !== undefined) {
      this.played.delete(last);
      this.at.set(this.poolLength, last);
      this.position.set(last, this.poolLength);
      this.poolLength++;
    }
    return this.order[this.order.length - 1];
  }

  /** One index not started yet, drawn uniformly by `random` (in [0, 1)); undefined when all were. */
  draw(random: () => number): number | undefined {
    if (this.poolLength === 0) return undefined;
    const p = Math.min(this.poolLength - 1, Math.floor(random() * this.poolLength));
    return this.slot(p);
  }

  /** The song at `removed` left the list: later indexes move down one, and the history follows them. */
  remove(removed: number): void {
    const kept = this.order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
    this.reset(Math.max(0, this.size - 1));
    for (const i of kept) this.mark(i);
  }

  private slot(p: number): number {
    return this.at.get(p) ?? p;
  }

  private takeFromPool(index: number): void {
    const p = this.position.get(index) ?? index;
    const lastPosition = this.poolLength - 1;
    const last = this.slot(lastPosition);
    this.at.set(p, last);
    this.position.set(last, p);
    this.at.delete(lastPosition);
    this.position.set(index, -1);
    this.poolLength--;
  }
}
