/*
 * Sets up contact stores for a test and returns them with the fakes behind them. Calls to the
 * contact API go through the harness's pipeline, while book, permissions, clock and storage are in
 * memory. What the stores tell or ask the user lands in the rig's fields: notices and debug lines
 * are collected there, and answers are read from there. A test closes the rig when done, which
 * closes the harness.
 */
import { FakeClock } from "../platform/fake/clock";
import { bookContact, FakeContactBook } from "../platform/fake/contacts";
import { FakeKeyValueBackend } from "../platform/fake/kv";
import { FakePermissions } from "../platform/fake/permissions";
import type { BookContact } from "../platform/contacts";
import { LocalStorage } from "../core/storage/LocalStorage";
import { ContactBackupApi, ContactStores, type ContactDeps } from "../services/contacts";
import { startServiceHarness, type ServiceHarness } from "./serviceHarness";

/** The contact stores over the local device server, a scripted book, fake permissions and a fake clock of their own. */
export interface ContactRig {
  h: ServiceHarness;
  deps: ContactDeps;
  stores: ContactStores;
  book: FakeContactBook;
  permissions: FakePermissions;
  clock: FakeClock;
  store: LocalStorage;
  /** What the explanation answers: "settings" goes on to the system prompt. */
  explainAnswer: "settings" | "later";
  /**
   * How many times the explanation was asked for, whatever it answered.
   */
  explained: number;
  toasts: Array<{ kind: "toast" | "error" | "success"; text: string }>;
  confirmAnswer: boolean;
  debug: string[];
  close(): Promise<void>;
}

export async function startContactRig(o: { ulid?: string; installId?: string } = {}): Promise<ContactRig> {
  const h = await startServiceHarness();
  // Not the harness's platform clock: moving one leaves the other where it was.
  const clock = new FakeClock();
  const store = new LocalStorage(new FakeKeyValueBackend(), clock);
  await store.open();
  await store.setString("app_device_name", "Pixel 8");
  const book = new FakeContactBook();
  const permissions = new FakePermissions().set("contacts", "granted");
  // Made before deps and stores because the callbacks below close over it, hence the cast. They
  // read its fields when called, so a test can change explainAnswer or confirmAnswer after the
  // start.
  const rig = {
    h,
    book,
    permissions,
    clock,
    store,
    explainAnswer: "settings",
    explained: 0,
    toasts: [],
    confirmAnswer: true,
    debug: [],
  } as unknown as ContactRig;
  rig.deps = {
    book,
    permission: {
      status: () => permissions.status("contacts"),
      request: () => permissions.request("contacts"),
      openAppSettings: () => permissions.openAppSettings(),
      explain: async () => (rig.explained++, rig.explainAnswer === "settings"),
    },
    store,
    clock,
    api: new ContactBackupApi(h.pipeline),
    installId: async () => o.installId ?? "install-1",
    ulid: () => o.ulid ?? "u-1",
    notices: {
      toast: (text) => rig.toasts.push({ kind: "toast", text }),
      error: (text) => rig.toasts.push({ kind: "error", text }),
      success: (text) => rig.toasts.push({ kind: "success", text }),
      // Runs the work directly and records nothing.
      busy: (run) => run(),
    },
    confirmDelete: async () => rig.confirmAnswer,
    debug: (line) => rig.debug.push(line),
  };
  rig.stores = new ContactStores(rig.deps);
  rig.close = () => h.close();
  return rig;
}

/** Book contacts named as given, each with one mobile number and the fields given. */
export function people(...specs: Array<string | Partial<BookContact>>): BookContact[] {
  return specs.map((s, i) => {
    const c = typeof s === "string" ? { displayName: s } : s;
    // The third entry gets id p3 and number 138 0000 0002. Given fields are spread last, so a
    // given phones list replaces the generated number entirely.
    return bookContact({ id: `p${i + 1}`, phones: [{ number: `138 0000 ${String(i).padStart(4, "0")}`, type: "mobile" }], ...c });
  });
}
