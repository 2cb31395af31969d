import { reaction } from "mobx";
import type { Navigator, RouteEntry } from "../ui/nav/Navigator";

/** Prints every change of the route stack and the stack after it (console only). */
export class RouteLogger {
  private seen: RouteEntry[] = [];

  constructor(private readonly print: (line: string) => void = (l) => console.log(l)) {}

  /** Follows the navigator until the returned function is called. */
  attach(navigator: Navigator): () => void {
    // routes drawn before start-up ended count as opened now
    this.seen = [];
    if (navigator.stack.length > 0) this.changed([...navigator.stack]);
    return reaction(
      () => [...navigator.stack],
      (stack) => this.changed(stack),
    );
  }

  changed(stack: RouteEntry[]): void {
    const removed = this.seen.filter((e) => !stack.includes(e));
    const added = stack.filter((e) => !this.seen.includes(e));
    const before = this.seen.at(-1)?.name;
    if (added.length === 1 && removed.length === 1) this.print(`REPLACE: [${removed[0].name}] → [${added[0].name}]`);
    else {
      for (const r of removed) this.print(added.length ? `REMOVE: ${r.name}` : `POP: 从 [${r.name}] ← 回到 [${stack.at(-1)?.name ?? "Unknown"}]`);
      for (const a of added) this.print(`PUSH: 从 [${before ?? "Unknown"}] → 到 [${a.name}]`);
    }
    this.seen = [...stack];
    this.print("当前页面堆栈（顶部在下）:");
    for (const e of [...stack].reverse()) this.print(`   ▶ ${e.name}`);
  }
}
