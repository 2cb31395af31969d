/*
 * Checks the RSA helpers and the mapping of paths to a user's root. For the first, a key pair is
 * made once, the helpers encrypt with its public half, and the private half opens the result, so
 * the tests compare plaintext rather than ciphertext. For the second, the session's user, role and
 * language are set before each call. The RSA library must be loaded before any helper runs.
 */
import { generateKeyPairSync } from "node:crypto";
import forge from "node-forge";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installSessionOnly, TestSession } from "../../testing/pipelineHarness";
import { blockSize, chunkEncode, encrypterFor, getEncData, loadRsa, parsePublicKeyFromPem } from "./LocalUserEncDataEx";
import { setSubAccount } from "./subAccount";
import { RequestPipeline } from "./RequestPipeline";

/**
 * The public key has to be PKCS#1, because the parser looks for the "RSA PUBLIC KEY" header. With
 * 2048 bits each encrypted block is 256 bytes, the step that decrypt uses.
 */
const { publicKey, privateKey } = generateKeyPairSync("rsa", {
  modulusLength: 2048,
  publicKeyEncoding: { type: "pkcs1", format: "pem" },
  privateKeyEncoding: { type: "pkcs1", format: "pem" },
});
const priv = forge.pki.privateKeyFromPem(privateKey);

// the device key's reply loads the library in the app; these call the helpers directly
beforeAll(loadRsa);

function decrypt(b64: string): string {
  const bytes = forge.util.decode64(b64);
  let out = "";
  for (let i = 0; i < bytes.length; i += 256) out += priv.decrypt(bytes.slice(i, i + 256), "RSAES-PKCS1-V1_5");
  // Decoded only after all blocks are joined, since a block border may fall inside a multi-byte
  // character.
  return forge.util.decodeUtf8(out);
}

describe("device key and enc_data", () => {
  it("reads the PKCS#1 key among other text and rejects what is not one", () => {
    const key = parsePublicKeyFromPem(`noise\n${publicKey}\ntrailer`);
    expect(key?.n.bitLength()).toBe(2048);
    // 2048 / 8 = 256 bytes, less 11 for the padding, leaves 245.
    expect(blockSize(key!)).toBe(245);
    expect(parsePublicKeyFromPem("-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----")).toBeUndefined();
    // "AAAA" passes the base64 check but holds no key, so the parse error is caught and gives
    // undefined.
    expect(parsePublicKeyFromPem("-----BEGIN RSA PUBLIC KEY-----\nAAAA\n-----END RSA PUBLIC KEY-----")).toBeUndefined();
    // The base64 check stands outside the parser's try block, so this one throws instead.
    expect(() => parsePublicKeyFromPem("-----BEGIN RSA PUBLIC KEY-----\n*not base64*\n-----END RSA PUBLIC KEY-----")).toThrow();
  });

  it("encrypts one block that the device can open", () => {
    const fields = { old_pwd: "旧密码-1", new_pwd: 'new"pwd&2' };
    const enc = getEncData(fields, publicKey);
    // One block of 256 bytes in base64: 86 groups of 4 characters.
    expect(enc).toHaveLength(344);
    expect(JSON.parse(decrypt(enc))).toEqual(fields);
    // The padding is random, so the same fields encrypt differently each time.
    expect(getEncData(fields, publicKey)).not.toBe(enc);
  });

  it("refuses a plaintext over one block or a missing key", () => {
    // The JSON around the value adds 8 bytes: 240 + 8 = 248, over the limit of 245.
    expect(() => getEncData({ t: "x".repeat(240) }, publicKey)).toThrow(/exceed/);
    expect(() => getEncData({ a: 1 }, "")).toThrow();
  });

  it("chunks a longer text into k-11 byte blocks joined in order", () => {
    // Each "é" takes two bytes, so the text is 300 bytes and splits into 245 and 55. As 245 is
    // odd, the cut falls inside a character. Two blocks make 512 bytes, or 684 base64 characters.
    const text = "é".repeat(150);
    const key = parsePublicKeyFromPem(publicKey)!;
    const enc = chunkEncode(text, blockSize(key), encrypterFor(key));
    expect(forge.util.decode64(enc)).toHaveLength(512);
    expect(enc).toHaveLength(684);
    expect(decrypt(enc)).toBe(text);
  });
});

describe("setSubAccount", () => {
  let session: TestSession;
  beforeEach(() => {
    session = new TestSession("SN1");
    installSessionOnly(session);
  });
  afterEach(() => RequestPipeline.install(undefined));
  // Role 1 makes the user an admin; the language is "en" unless a row names another.
  const as = (username: string, role: number, root: string, lang = "en") => {
    Object.assign(session, { deviceUser: { username, root_path: root }, isAdmin: role === 1, deviceLang: lang });
  };

  // The root rows fix the length limit: "/nas" with four characters is put before the path, "/na"
  // with three is not. The "ann" row shows that a root is not taken for the user's own when the
  // name only begins the folder's name.
  it.each([
    ["admin in the user folders", ["admin", 1, "/@user/admin"], "/Photos", "public", "/Photos"],
    ["admin with another root", ["admin", 1, "/share"], "/Photos", "public", "/share/Photos"],
    ["a user", ["anna", 0, "/@user/anna"], "/Photos", "private", "/@user/anna/Photos"],
    ["a user's path elsewhere", ["anna", 0, "/@user/anna"], "/@user/bob/x", "public", "/@user/bob/x"],
    ["a user whose name starts another's", ["ann", 0, "/@user/anna"], "/x", "public", "/x"],
    ["a Chinese device", ["anna", 0, "/@用户/anna", "zh"], "/Photos", "public", "/@用户/anna/Photos"],
    ["another space", ["anna", 0, "/@user/anna"], "/Photos", "cloud_baidu", "/Photos"],
    ["a short root", ["anna", 0, "/"], "/Photos", "public", "/Photos"],
    ["a root of four characters", ["admin", 1, "/nas"], "/Photos", "public", "/nas/Photos"],
    ["a root of three characters", ["admin", 1, "/na"], "/Photos", "public", "/Photos"],
    ["a root of four characters, no space given", ["admin", 1, "/nas"], "/Photos", undefined, "/nas/Photos"],
    ["a root of four characters, the private space", ["admin", 1, "/nas"], "/Photos", "private", "/nas/Photos"],
  ] as const)("%s", (_n, [name, role, root, lang], path, space, expected) => {
    as(name, role, root, lang);
    expect(setSubAccount(path, space)).toBe(expected);
  });

  it("leaves an origin path and a signed-out state alone", () => {
    as("anna", 0, "/@user/anna");
    expect(setSubAccount("/Photos", "public", { isOriginPath: true })).toBe("/Photos");
    // Without a device user there is no root to put in front, so the path comes back unchanged.
    session.deviceUser = undefined;
    expect(setSubAccount("/Photos", undefined)).toBe("/Photos");
  });
});
