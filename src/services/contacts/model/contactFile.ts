import { EncryptService, isSealed } from "../../../core/crypto/EncryptService";
import { isMap } from "../../../core/codec";
import { ContactModel } from "../api/ContactModel";

/** Why a stored backup could not be read. */
export type ContactFileFault =
  /** the device gave no data */
  | "noData"
  /** the text differs from the record's checksum */
  | "checksum"
  /** an earlier file without a checksum, which a restore does not trust */
  | "unchecked"
  /** a sealed file whose tag does not hold */
  | "tampered"
  /** not a contact file */
  | "unreadable";

export type ContactFileRead = { ok: true; contacts: ContactModel[]; skipped: number } | { ok: false; fault: ContactFileFault };

/** The upload of one backup: the file text and its checksum. */
export async function writeContactFile(enc: EncryptService, contacts: readonly ContactModel[]): Promise<{ encryptedData: string; checksum: string }> {
  const encryptedData = await enc.encryptContacts(contacts.map((c) => c.toJson()));
  return { encryptedData, checksum: enc.generateChecksum(encryptedData) };
}

/**
 * Reads a stored backup. A sealed file counts by its tag (and by its checksum when the record has one);
 * an earlier file counts only with a matching checksum, unless `allowUnchecked` (viewing, not restoring).
 * One entry that cannot be read is skipped and counted; the rest are read.
 */
export async function readContactFile(enc: EncryptService, text: string, checksum: string, o: { allowUnchecked: boolean }): Promise<ContactFileRead> {
  if (text === "") return { ok: false, fault: "noData" };
  if (checksum !== "" && !enc.verifyChecksum(text, checksum)) return { ok: false, fault: "checksum" };
  const sealed = isSealed(text);
  if (!sealed && checksum === "" && !o.allowUnchecked) return { ok: false, fault: "unchecked" };
  let entries: Array<Record<string, unknown>>;
  try {
    if (!sealed) await enc.initialize();
    entries = await enc.decryptContacts(text);
  } catch (e) {
    return { ok: false, fault: e instanceof Error && e.name === "TamperedError" ? "tampered" : "unreadable" };
  }
  const contacts: ContactModel[] = [];
  let skipped = 0;
  for (const e of entries) {
    try {
      if (!isMap(e)) throw new TypeError("entry is not an object");
      contacts.push(ContactModel.fromJson(e));
    } catch {
      skipped++;
    }
  }
  return { ok: true, contacts, skipped };
}
