import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cloudConfig, startPipelineHarness, type PipelineHarness } from "../../../testing/pipelineHarness";
import { Container } from "../../di/Container";
import { EnvConfig } from "../../env/EnvConfig";
import { LocalStorage } from "../../storage/LocalStorage";
import { ApiClient } from "./ApiClient";
import { ApiRequest } from "./ApiRequest";
import { CloudHttpClient } from "./CloudHttpClient";

let h: PipelineHarness;
let api: ApiRequest;
beforeEach(async () => {
  h = await startPipelineHarness({ serial: "SN1" });
  h.session.token = "cloud-token";
  h.session.authorization = "dev-auth";
  api = new ApiRequest(new ApiClient(new CloudHttpClient(h.platform.http)), async (abroad) => cloudConfig(h.sim.cloudUrl, abroad ? "PROD_ABROAD" : "PROD_CN"));
});
afterEach(() => h.close());

const seen = (path: string) => h.sim.state.requests.filter((r) => r.path === path);

describe("region lookup", () => {
  it("asks the registry once, stores the answer, and sends only the cloud token", async () => {
    expect(await api.getLocationInfo("SN1", "")).toBe(false);
    expect(LocalStorage.instance.getBool2("ABROAD_KEY_STATE_SN1")).toBe(false);
    expect(await api.getLocationInfo("SN1", "")).toBe(false);
    const sent = seen("/global/disk/location");
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ veltran_id: "", devsn: "SN1" });
    expect(sent[0].headers.token).toBe("cloud-token");
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ["us", true],
    [undefined, true],
  ])("takes env %j for abroad", async (env, abroad) => {
    h.sim.faults.set("/global/disk/location", { data: env === undefined ? {} : { env }, times: 1 });
    expect(await api.getLocationInfo("", "vid")).toBe(abroad);
    expect(LocalStorage.instance.getBool2("ABROAD_KEY_STATE_vid")).toBe(abroad);
  });

  it("stores nothing for a failed answer", async () => {
    h.sim.faults.set("/global/disk/location", { httpStatus: 502, times: 1 });
    expect(await api.getLocationInfo("SN1", "")).toBeUndefined();
    expect(LocalStorage.instance.getBool2("ABROAD_KEY_STATE_SN1")).toBeUndefined();
  });
});

describe("remote-access record", () => {
  it("reads the record from the registry of the device's region", async () => {
    h.sim.state.cloud.betaLabel = true;
    const info = await api.getRemoteInfo("SN1", "");
    expect(info).toMatchObject({ sn: "SN1", uid: 1001, betaLabel: true, networkRegion: "cn" });
    expect(seen("/device-cn/disk/remote/info")[0].body).toEqual({ veltran_id: null, devsn: "SN1" });
  });

  it("gives the empty record for another code and refuses no identity at all", async () => {
    expect((await api.getRemoteInfo("", "nope")).sn).toBe("");
    await expect(api.getRemoteInfo("", "")).rejects.toThrow("veltranId or devSn is required");
  });

  it("falls back to the current device base without any credential when no host is configured", async () => {
    const map = { ...cloudConfig(h.sim.cloudUrl).toJson(), global_hosturl: "" };
    Container.instance.replace(EnvConfig, EnvConfig.fromJson(map), { permanent: true });
    h.session.currentBaseUrl = "http://192.168.1.20:9500";
    h.sim.faults.set("/disk/location", { code: 200, data: { env: "cn" }, times: 1 });
    expect(await api.getLocationInfo("SN1", "")).toBe(false);
    const sent = h.platform.http.sent.at(-1)!;
    expect(sent.url).toBe("http://192.168.1.20:9500/disk/location");
    expect(sent.headers.token).toBe("");
    expect(sent.headers.Authorization).toBeUndefined();
  });

  it("fails when the registry cannot be reached", async () => {
    await h.sim.close();
    await expect(api.getLocationInfo("SN1", "")).rejects.toThrow();
  });
});

describe("reply envelope", () => {
  it.each([
    [{ statusCode: 200, data: { code: 200, msg: null, data: [1] }, headers: {} }, [200, "", [1]]],
    [{ statusCode: 200, data: "plain", headers: {} }, [200, "", "plain"]],
    [{ statusCode: 200, data: '{"code":7}', headers: {} }, [7, "", undefined]],
    [{ statusCode: 200, data: [1], headers: {} }, [-1, "Invalid response", [1]]],
    [{ statusCode: 502, data: "bad gateway", headers: {} }, [502, "HTTP 502", "bad gateway"]],
  ])("reads %j", (response, [code, msg, data]) => {
    const r = ApiClient._parseResponse(response);
    expect([r.code, r.msg, r.data]).toEqual([code, msg, data]);
  });

  it("joins base and path with one slash and fails on a code of the wrong kind", () => {
    expect(CloudHttpClient._fullUrl("http://a/b/", "/c")).toBe("http://a/b/c");
    expect(CloudHttpClient._fullUrl("http://a/b", "c")).toBe("http://a/b/c");
    expect(() => ApiClient._parseResponse({ statusCode: 200, data: { code: "200" }, headers: {} })).toThrow(TypeError);
  });
});
