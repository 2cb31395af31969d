import { AesGcmSecureStore, newAesGcmKey } from "../shared/AesGcmSecureStore";

/** Real sealing with a key held in memory; `resetKey` stands for a wiped key store. */
export class FakeSecureStore extends AesGcmSecureStore {
  sealCount = 0;
  private current = newAesGcmKey();

  constructor() {
    super({
      read: () => this.current,
      create: () => this.current,
      replace: () => (this.current = newAesGcmKey()),
    });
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
