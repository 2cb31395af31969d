import { AesGcmSecureStore, newAesGcmKey } from "../shared/AesGcmSecureStore";

/** Real sealing with a key held in memory; `resetKey` stands for a wiped key store. */
export class FakeSecureStore extends AesGcmSecureStore {
  sealCount = 0;
  private current = newAesGcmKey();

  constructor() {
    super(() => this.current);
  }

  override async seal(plain: string): Promise<string> {
    this.sealCount++;
    return super.seal(plain);
  }

  resetKey(): void {
    this.current = newAesGcmKey();
    this.forgetKey();
  }
}
