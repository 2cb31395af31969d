import { joinPath, type FileSystem } from "../../../platform/fs";
import { numberedFileName } from "./downloadNames";

/** A final name held for a file until it is moved into its folder. */
export interface NameClaim {
  folder: string;
  name: string;
}

/**
 * The names downloads land under: the first free one in a folder, and the final names chosen and not
 * yet moved into place, held so that a namesake landing at once takes the next number.
 */
export class LandingNames {
  private readonly claimed = new Map<string, Set<string>>();

  constructor(private readonly fs: FileSystem) {}

  /** `name`, or the first "name(n).ext" that no file in `folder` has and no landing holds. */
  async unique(folder: string, name: string): Promise<string> {
    const claimed = this.claimed.get(folder);
    const taken = async (n: string) => {
      if (claimed?.has(n)) return true;
      try {
        return await this.fs.exists(joinPath(folder, n));
      } catch {
        throw new Error(`Cannot check existence of file ${joinPath(folder, n)}`);
      }
    };
    if (!(await taken(name))) return name;
    for (let n = 1; ; n++) {
      const candidate = numberedFileName(name, n);
      if (!(await taken(candidate))) return candidate;
    }
  }

  /**
   * The first free name for a file landing now, chosen again at the move (a file of that name may have
   * come meanwhile), and held until `release`: the look and the hold are one step.
   */
  async claimFree(folder: string, name: string): Promise<NameClaim> {
    for (;;) {
      const free = await this.unique(folder, name);
      if (this.claimed.get(folder)?.has(free)) continue;
      let names = this.claimed.get(folder);
      if (!names) this.claimed.set(folder, (names = new Set()));
      names.add(free);
      return { folder, name: free };
    }
  }

  release(claim: NameClaim | undefined): void {
    if (!claim) return;
    const names = this.claimed.get(claim.folder);
    names?.delete(claim.name);
    if (names?.size === 0) this.claimed.delete(claim.folder);
  }
}
