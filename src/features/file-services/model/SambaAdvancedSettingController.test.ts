/*
 * Checks the WINS address rule by table, then runs the Samba advanced form through the real
 * service against a simulated device. The scenario goes from a failed load through a good one to a
 * save, and looks at the body the device received as well as the form. What counts is which keys
 * are sent, not only their values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SettingSMBAdvanceService } from "../../../services/file-services";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { PASS } from "./FtpAdvancedSettingController";
import { SambaAdvancedSettingController, validateIpv4Address } from "./SambaAdvancedSettingController";
import { testGate } from "../../../testing/adminGate";

describe("the WINS address check", () => {
  it.each([
    ["192.168.1.255", PASS],
    ["", PASS],
    ["0.0.0.0", PASS],
    ["192.168.1.256", "请输入正确 IPv4 地址"],
    ["256.1.1.1", "请输入正确 IPv4 地址"],
    ["01.2.3.4", "请输入正确 IPv4 地址"],
    ["1.2.3", "请输入正确 IPv4 地址"],
    ["1.2.3.4 ", "请输入正确 IPv4 地址"],
  ])("%j: %s", (t, r) => expect(validateIpv4Address(t)).toBe(r));
});

describe("the Samba advanced form against the device", () => {
  let h: ServiceHarness;
  const toasts: string[] = [];
  beforeEach(async () => {
    h = await startServiceHarness();
  });
  afterEach(() => h.close());
  const make = () => {
    const smb = new SettingSMBAdvanceService(h.serviceSession);
    return new SambaAdvancedSettingController({
      load: () => smb.getSmbAdvanceSettingResult(),
      save: (m) => smb.smbAdvanceSetting(m),
      gate: testGate(true),
      toast: (t) => toasts.push(t),
    });
  };
  // Searches from the newest request back, so it finds the last save; reads of the same path are
  // passed over by their method.
  const body = () => [...h.sim.state.requests].reverse().find((r) => r.path === "/setting/samba/advanceSetting" && r.method === "POST")?.body;

  it("a failed load saves nothing; a reply without NTLMv1 never sends it; a refused oplocks change stays on", async () => {
    // Fails one request only, so the second load below gets its reply.
    h.sim.faults.set("/setting/samba/advanceSetting", { httpStatus: 500, times: 1 });
    const c = make();
    await c.getSmbAdvanceSetting();
    expect([c.loadFailed, c.saveDisabled, await c.save()]).toEqual([true, true, false]);
    // The simulated device now leaves out the NTLMv1 key and reports a signing mode that the
    // picker does not list. The form shows NTLMv1 as on by the reader's default and keeps "weird"
    // as it came.
    delete h.sim.state.settings["samba/advanceSetting"].enable_ntlmv1;
    h.sim.state.settings["samba/advanceSetting"].server_sign = "weird";
    await c.getSmbAdvanceSetting();
    expect([c.switches.enableNtlmv1, c.serverSign]).toEqual([true, "weird"]);
    // The confirmation answers no, so the switch keeps its loaded value.
    await c.switchOpportunisticLock(false, async () => false);
    expect(c.switches.enableOplocks).toBe(true);
    c.setSwitch("supportSmb1", true);
    c.setSwitch("enableVoteFile", false);
    // The rule is locked since the switch above went off, so this edit is ignored.
    c.setRule("*.tmp");
    expect(c.rule).toBe("");
    expect(await c.save()).toBe(true);
    const sent = body() as Record<string, unknown>;
    expect(sent).not.toHaveProperty("enable_ntlmv1");
    expect(sent).toMatchObject({
      support_smb1: true,
      enable_oplocks: true,
      server_sign: "weird",
      vote_file: { enable_vote_file: false, vote_file_rule: "", support_delete_vote_file: true },
    });
    expect(h.sim.state.settings["samba/advanceSetting"]).not.toHaveProperty("enable_ntlmv1");
    expect(toasts).toEqual(["保存成功"]);
  });
});
