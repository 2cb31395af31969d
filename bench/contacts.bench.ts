// Restoring a contact backup: opening a file of 10 000 contacts, sorting them against a phone of
// 10 000 and one keystroke's search over the backup, against opening and reading the same file alone.
import { performance } from "node:perf_hooks";
import { EncryptService } from "../src/core/crypto/EncryptService";
import { FakeClock } from "../src/platform/fake/clock";
import { analyzeRestore, ContactModel, groupContacts, indexContacts, PhoneNumber, readContactFile, writeContactFile } from "../src/services/contacts";
import { sized, type Suite } from "./harness";

/**
 * The comparison needs an even N: the phone list takes odd positions from i + N, which stays odd
 * and at or above N, so those contacts never coincide with a backup one.
 */
const N = sized(10_000, 200);
const FAMILY = "王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗";
const GIVEN = "伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂";

/**
 * Both sides build the same name and number from the same i; only the id prefix and, at multiples
 * of 5 on the phone side, the company differ. The name ends in i, so no two contacts of one side
 * share it. For i = 10 the backup has "Acme" and the phone "Other"; for i = 12 both have "Acme".
 */
const contact = (i: number, phoneSide: boolean) =>
  new ContactModel({
    id: `${phoneSide ? "p" : "b"}${i}`,
    displayName: i % 3 === 0 ? `Person ${i}` : `${FAMILY[i % FAMILY.length]}${GIVEN[(i * 7) % GIVEN.length]}${GIVEN[(i * 13) % GIVEN.length]}${i}`,
    company: i % 5 === 0 && phoneSide ? "Other" : "Acme",
    phones: [new PhoneNumber(`138 ${String(i).padStart(8, "0")}`)],
  });

const backup = Array.from({ length: N }, (_, i) => contact(i, false));
// half the phone's contacts share a backup name, half are its own
const phone = Array.from({ length: N }, (_, i) => contact(i % 2 === 0 ? i : i + N, true));

const store = new Map<string, string>();
/**
 * The settings live in the map above, so whatever the service stores while writing the file is
 * still there when the same instance reads it back. The comma expression stores the value and then
 * resolves to true.
 */
const enc = new EncryptService({ getString: (k) => store.get(k), setString: async (k, v) => (store.set(k, v), true) }, () => new FakeClock().now());
let file = { encryptedData: "", checksum: "" };

/**
 * A rejected operation passes straight through, so a failed run yields no time.
 */
const timed = async (op: () => Promise<unknown>) => {
  const t = performance.now();
  await op();
  return performance.now() - t;
};

export const suite: Suite = {
  name: "contacts",
  setup: async () => {
    // Written once here, so encrypting the backup is in neither measured time.
    file = await writeContactFile(enc, backup);
  },
  benchmarks: () => [
    {
      name: `restore analysis: ${N} backup contacts against ${N} phone contacts, and one keystroke's search`,
      figureLabel: "open + read + sort against the phone + index + search",
      baselineLabel: "open + read the file alone",
      unit: "ms",
      runs: 5,
      run: async () => {
        // The baseline repeats the opening that the figure also contains, so the gap between the
        // two is the sorting, indexing and search. The length check makes sure a partial read
        // can't pass as a fast one.
        const baseline = await timed(async () => {
          const r = await readContactFile(enc, file.encryptedData, file.checksum, { allowUnchecked: false });
          if (!r.ok || r.contacts.length !== N) throw new Error("the file did not read back whole");
        });
        const figure = await timed(async () => {
          const r = await readContactFile(enc, file.encryptedData, file.checksum, { allowUnchecked: false });
          if (!r.ok) throw new Error("the file did not read");
          const a = analyzeRestore(r.contacts, phone);
          // The three groups together must account for all N backup contacts.
          if (a.newContacts.length + a.duplicates.length + a.conflicts.length !== N) throw new Error("a contact was lost");
          const sections = groupContacts(indexContacts(r.contacts), "zh");
          if (sections.length === 0) throw new Error("the search found nothing");
        });
        return { figure, baseline };
      },
    },
  ],
};
