import { asInt, asString } from "./asT";

/** The device's key reply: key-pair id, PKCS#1 PEM public key, expiry. An empty `publicKey` means no key. */
export class RsaKeyModel {
  constructor(
    public unionId = "",
    public publicKey = "",
    public expires = 0,
  ) {}

  static fromJson(map: unknown): RsaKeyModel {
    return new RsaKeyModel(asString(map, "union_id"), asString(map, "public_key"), asInt(map, "expires"));
  }

  get isEmpty(): boolean {
    return this.publicKey === "";
  }
}
