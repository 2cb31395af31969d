import forge from "node-forge";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

type Json = Record<string, unknown>;

describe("a member's own area of the public space", () => {
  let sim: SimServer;
  beforeEach(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0 });
    sim.state.sessions.set("admin-auth", sim.settings.adminUser);
  });
  afterEach(() => sim.close());

  const call = async (p: string, body: Json, authorization: string): Promise<Json> =>
    (await (
      await fetch(sim.url + p, { method: "POST", headers: { authorization, "content-type": "application/json" }, body: JSON.stringify(body) })
    ).json()) as Json;
  const sealed = (inner: Json): Json => {
    const key = forge.pki.publicKeyFromPem(sim.state.rsa.publicPem);
    return { union_id: sim.state.rsa.unionId, enc_data: forge.util.encode64(key.encrypt(JSON.stringify(inner), "RSAES-PKCS1-V1_5")) };
  };
  const names = (reply: Json) => ((reply.data as { list: Json[] }).list ?? []).map((e) => e.name);

  it("is made with the account: his first read of it is an empty folder, and the admin's root does not list the users' folder", async () => {
    const perm = { network: 2, direct: 2, external: 1 };
    expect(await call("/account/admin/newAccount", sealed({ username: "bob", password: "bob-pass1", perm }), "admin-auth")).toMatchObject({ code: 200 });
    sim.state.sessions.set("bob-auth", "bob");
    expect(sim.state.users.find((u) => u.username === "bob")?.root_path).toBe("/@user/bob");

    const first = await call("/file/readDir", { path: "/@user/bob/", space_type: "public", page: 1, limit: 50 }, "bob-auth");
    expect(first).toMatchObject({ code: 200, data: { list: [], total_rows: 0 } });
    expect(await call("/file/createFile", { to_path: "/@user/bob", name: "notes", space_type: "public" }, "bob-auth")).toMatchObject({ code: 200 });

    const root = await call("/file/readDir", { path: "/", space_type: "public", page: 1, limit: 50 }, "admin-auth");
    expect(names(root)).not.toContain("@user");
    expect(names(await call("/file/readDir", { path: "/@user/bob", space_type: "public", page: 1, limit: 50 }, "admin-auth"))).toEqual(["notes"]);
  });
});
