import type Forge from "node-forge";
import { Log } from "../log/LoggerManager";

export type RsaPublicKey = Forge.pki.rsa.PublicKey;
/** Encrypts one block of bytes (a binary string) with the device key. */
export type BlockEncrypter = (bytes: string) => string;

let loaded: typeof Forge | undefined;

/**
 * Loads the RSA library, which the first route does not need. The device key's reply waits for it
 * (`RsaService.getRsaKey`), so every use of a key finds it loaded.
 */
export async function loadRsa(): Promise<void> {
  loaded ??= (await import("node-forge")).default;
}

function forgeLib(): typeof Forge {
  if (!loaded) throw new Error("RSA library not loaded: load it with the device key");
  return loaded;
}

const PEM_BLOCK = /-----BEGIN RSA PUBLIC KEY-----([\s\S]*?)-----END RSA PUBLIC KEY-----/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The key (modulus, exponent) of a PKCS#1 "RSA PUBLIC KEY" PEM text, or undefined. A body that is
 * not base64 throws.
 */
export function parsePublicKeyFromPem(pem: string): RsaPublicKey | undefined {
  const m = PEM_BLOCK.exec(pem);
  if (!m) {
    Log.d("Invalid PEM format");
    return undefined;
  }
  const body = m[1].trim().replace(/\s+/g, "");
  if (!BASE64.test(body)) throw new Error("Invalid PEM content: not base64");
  const forge = forgeLib();
  try {
    const asn1 = forge.asn1.fromDer(forge.util.decode64(body));
    const seq = asn1.value as Forge.asn1.Asn1[];
    if (!Array.isArray(seq) || seq.length < 2 || seq[0].type !== forge.asn1.Type.INTEGER || seq[1].type !== forge.asn1.Type.INTEGER) {
      throw new Error("not a sequence of modulus and exponent");
    }
    const n = new forge.jsbn.BigInteger(forge.util.bytesToHex(seq[0].value as string), 16);
    const e = new forge.jsbn.BigInteger(forge.util.bytesToHex(seq[1].value as string), 16);
    return forge.pki.setRsaPublicKey(n, e);
  } catch (e) {
    Log.d(`Error parsing public key: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** The largest plaintext of one PKCS#1 v1.5 block: floor(bits / 8) - 11 bytes. */
export function blockSize(key: RsaPublicKey): number {
  return Math.floor(key.n.bitLength() / 8) - 11;
}

export function encrypterFor(key: RsaPublicKey): BlockEncrypter {
  return (bytes) => key.encrypt(bytes, "RSAES-PKCS1-V1_5");
}

/** base64 of the UTF-8 text encrypted in consecutive blocks of `chunkSize` bytes, joined in order. */
export function chunkEncode(text: string, chunkSize: number, encrypter: BlockEncrypter): string {
  const forge = forgeLib();
  const bytes = forge.util.encodeUtf8(text);
  if (chunkSize <= 0) throw new Error("chunk size must be positive");
  let out = "";
  for (let i = 0; i < bytes.length; i += chunkSize) out += encrypter(bytes.slice(i, i + chunkSize));
  return forge.util.encode64(out);
}

/** The "enc_data" of a map of secret fields: its UTF-8 JSON text in one RSA block, base64. Throws without a usable key or when the text is too long. */
export function getEncData(fields: Record<string, unknown>, publicKeyPem: string): string {
  const key = parsePublicKeyFromPem(publicKeyPem);
  if (!key) throw new Error("no usable RSA public key");
  const forge = forgeLib();
  const bytes = forge.util.encodeUtf8(JSON.stringify(fields));
  if (bytes.length > blockSize(key)) throw new Error(`secret fields of ${bytes.length} bytes exceed one RSA block`);
  return forge.util.encode64(encrypterFor(key)(bytes));
}

/** The protected body of a call: the key's id beside the encrypted fields. */
export function protectedParams(unionId: string, encData: string): { union_id: string; enc_data: string } {
  return { union_id: unionId, enc_data: encData };
}
