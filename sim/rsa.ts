import { generateKeyPairSync, randomUUID } from "node:crypto";
import forge from "node-forge";

export interface SimRsaKey {
  unionId: string;
  /** PKCS#1 "RSA PUBLIC KEY" PEM, as the device hands it out. */
  publicPem: string;
  privatePem: string;
  expires: number;
}

/** A fresh 2048-bit key pair (node's generator is fast; forge decrypts, since node refuses PKCS#1 v1.5 decryption). */
export function createRsaKey(): SimRsaKey {
  const { publicKey, privateKey } = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "pkcs1", format: "pem" },
    privateKeyEncoding: { type: "pkcs1", format: "pem" },
  });
  return { unionId: randomUUID(), publicPem: publicKey, privatePem: privateKey, expires: Math.floor(Date.now() / 1000) + 3600 };
}

/** Decrypts base64 "enc_data" block by block and joins the plaintexts as UTF-8. */
export function decryptEncData(key: SimRsaKey, encData: string): string {
  const priv = forge.pki.privateKeyFromPem(key.privatePem);
  const k = Math.ceil(priv.n.bitLength() / 8);
  const bytes = forge.util.decode64(encData);
  if (bytes.length === 0 || bytes.length % k !== 0) throw new Error("enc_data is not a whole number of blocks");
  let plain = "";
  for (let i = 0; i < bytes.length; i += k) plain += priv.decrypt(bytes.slice(i, i + k), "RSAES-PKCS1-V1_5");
  return forge.util.decodeUtf8(plain);
}

/** Opens "enc_data" sent beside this key's "union_id"; undefined when it is for another key or no JSON object. */
export function openEnvelope(key: SimRsaKey, body: unknown): Record<string, unknown> | undefined {
  const b = (body ?? {}) as Record<string, unknown>;
  if (b.union_id !== key.unionId || typeof b.enc_data !== "string") return undefined;
  try {
    const inner = JSON.parse(decryptEncData(key, b.enc_data)) as unknown;
    return inner && typeof inner === "object" && !Array.isArray(inner) ? (inner as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
