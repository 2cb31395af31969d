import type { ConnectionKind, Connectivity } from "../connectivity";

export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ["wifi"];
  checks = 0;

  async check(): Promise<ConnectionKind[]> {
    this.checks++;
    return [...this.kinds];
  }
}
