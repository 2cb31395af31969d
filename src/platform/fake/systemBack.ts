import type { SystemBack } from "../systemBack";

/** Tests press back with `press()`; `exits` counts requests to leave the app. */
export class FakeSystemBack implements SystemBack {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  onBack(handler: () => void): () => void {
    const h = () => handler();
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }

  exit(): void {
    this.exits++;
  }

  press(): void {
    for (const h of [...this.handlers]) h();
  }
}
