import { AppDBObject } from "../../../core/models/AppDBObject";
import type { JsonMap } from "../../../core/models/asT";

/**
 * Where a finished download landed on the phone: the name it took there (numbered when the folder
 * held one of its title) and the SHA-256 of the bytes it wrote, taken as it finished. The phone
 * backup tells by these bytes whether a photo of the library is one the device already holds.
 */
export class TaskFileLanding extends AppDBObject {
  constructor(
    /** The `TaskFileModel` row's id. */
    public taskId = 0,
    public name = "",
    public length = 0,
    public digest = "",
  ) {
    super();
  }
  toMap(): JsonMap {
    return { taskId: this.taskId, name: this.name, length: this.length, digest: this.digest };
  }
  static override fromMap(m: JsonMap): TaskFileLanding {
    const int = (k: string) => (typeof m[k] === "number" ? (m[k] as number) : 0);
    const text = (k: string) => (typeof m[k] === "string" ? (m[k] as string) : "");
    return new TaskFileLanding(int("taskId"), text("name"), int("length"), text("digest"));
  }
  static override primaryKey(): string[] {
    return ["taskId"];
  }
  static override indexes(): string[] {
    // a cleared task record takes its landing with it
    return [
      "CREATE TRIGGER IF NOT EXISTS TaskFileModel_landing_deleted AFTER DELETE ON TaskFileModel BEGIN DELETE FROM TaskFileLanding WHERE taskId = OLD.id; END",
    ];
  }
}
