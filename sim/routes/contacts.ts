/*
 * Keeps phone contact backups in one array in the order they were made, and lets a client list,
 * fetch and delete them. The encrypted data is stored and returned unopened. The list leaves it
 * out, so a client picks an id there and asks for that backup's data separately.
 */
import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { fieldsPart } from "../deviceKeep";

export interface SimContactBackup {
  id: number;
  device_id: string;
  device_name: string;
  contacts: number;
  group: number;
  checksum: string;
  encrypted_data: string;
  created_at: string;
}

/** This feature's slice of the device state. */
export interface ContactsState {
  contactBackups: SimContactBackup[];
}

type Body = Record<string, unknown>;

/** Contact backups: the encrypted contact list of a phone, kept as sent. */
const register: SimRoutes<ContactsState> = (app, state) => {
  app.post("/backup/phoneContactCreate", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.device_id !== "string" || !b.device_id || typeof b.encrypted_data !== "string" || !b.encrypted_data) return fail(400, "参数错误");
    // The id comes from the device-wide counter. Only device_id and encrypted_data are required;
    // the other fields fall back to an empty string or 0.
    state.contactBackups.push({
      id: state.nextId++,
      device_id: b.device_id,
      device_name: String(b.device_name ?? ""),
      contacts: Number(b.contacts ?? 0),
      group: Number(b.group ?? 0),
      checksum: String(b.checksum ?? ""),
      encrypted_data: b.encrypted_data,
      created_at: state.zone.text(Date.now()),
    });
    return ok(null);
  });

  app.get("/backup/phoneContact/list", async (req) => {
    const q = req.query as Body;
    const page = Math.max(1, Number(q.page ?? 1));
    const limit = Math.max(1, Number(q.limit ?? 100));
    // Pages count from 1: page 2 with limit 10 takes entries 10 to 19. A page past the end is
    // empty, while total_rows still counts all backups.
    const list = state.contactBackups.slice((page - 1) * limit, page * limit).map((c) => ({
      id: c.id,
      device_id: c.device_id,
      device_name: c.device_name,
      path: "/",
      contacts: c.contacts,
      group: c.group,
      back_time: c.created_at,
      checksum: c.checksum,
    }));
    return ok({ list, total_rows: state.contactBackups.length });
  });

  app.post("/backup/phoneContact/encData", async (req) => {
    // The comparison is strict, so the id must arrive as a number; "3" does not find backup 3.
    const c = state.contactBackups.find((x) => x.id === ((req.body ?? {}) as Body).id);
    return c ? ok({ enc_data: c.encrypted_data }) : fail(404, "备份不存在");
  });

  app.post("/backup/phoneContact/del", async (req) => {
    const ids = ((req.body ?? {}) as Body).ids;
    if (!Array.isArray(ids)) return fail(400, "参数错误");
    // Ids that match nothing are ignored, and the call still succeeds.
    state.contactBackups = state.contactBackups.filter((c) => !ids.includes(c.id));
    return ok(null);
  });
};

export const feature: SimFeature<ContactsState> = {
  keeps: [fieldsPart("contactBackups.json", "contact backups are none", (s) => s, ["contactBackups"])],
  state: (): ContactsState => ({
    contactBackups: [],
  }),
  register,
};
