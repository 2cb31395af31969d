import { describe, expect, it } from "vitest";
import { JsonKindError } from "../../../core/codec";
import { appAddress, DockerAppModel, DockerAppPort } from "./DockerAppModel";
import { DockerContainerModel, DockerExportPort, DockerImageModel, DockerNetworkModel, DockerPage } from "./DockerResourceModels";
import { DockerOverviewModel, DockerPsInfoModel, DockerStatusModel, SpaceInfo } from "./DockerStatusModels";

describe("the container service's records", () => {
  it("an empty overview is a stopped service with '-' texts and zero counts", () => {
    const o = DockerOverviewModel.fromJson({});
    expect([o.status, o.spaceInfo.total, o.spaceInfo.usedPercent, o.spaceInfo.usedPercentFloat]).toEqual([2, "-", "-", 0]);
    expect(Object.values(o.dockerInfo.toJson())).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    [{ total: "" }, "-"],
    [{ total: null }, "-"],
    [{ total: "50.00 GB" }, "50.00 GB"],
  ])("space total %j reads %s", (json, total) => {
    expect(SpaceInfo.fromJson(json).total).toBe(total);
  });

  it("a whole number where a real is due is taken; a text where a number is due fails", () => {
    expect(SpaceInfo.fromJson({ used_percent_float: 37 }).usedPercentFloat).toBe(37);
    expect(() => SpaceInfo.fromJson({ used_percent_float: "37" })).toThrow(JsonKindError);
    expect(() => DockerOverviewModel.fromJson({ status: "1" })).toThrow(JsonKindError);
  });

  it("a status record tells a missing text from a null one; its progress must be an integer", () => {
    const m = DockerStatusModel.fromJson({ operate_type: "DockerInit", msg: null, progress: 40 });
    expect([m.operateType, m.msg, m.operateStatus, m.progress.get()]).toEqual(["DockerInit", undefined, "", 40]);
    expect(() => DockerStatusModel.fromJson({ progress: null })).toThrow(JsonKindError);
    expect(() => DockerStatusModel.fromJson({ progress: 4.5 })).toThrow(JsonKindError);
  });

  it("a sample without its info is the zero sample; a time of another kind fails", () => {
    expect(DockerPsInfoModel.fromJson({ time: "10:00" }).time).toBe("2025-09-18 10:32:15");
    expect(() => DockerPsInfoModel.fromJson({ time: 5, info: {} })).toThrow(JsonKindError);
    expect(DockerPsInfoModel.fromJson({ time: "10:00", info: { cpu: 2 } }).toJson()).toEqual({
      time: "10:00",
      info: { cpu: 2, cpu_percent: "0.00%", mem: 0, mem_percent: "0.00%" },
    });
  });

  it("an app's description and tags come from its first i18n entry only", () => {
    expect(DockerAppModel.fromJson({ i18n: [], description: "top", tags: ["x"] })).toMatchObject({ description: "", tags: [] });
    expect(DockerAppModel.fromJson({ i18n: [{ description: "d", tags: ["web", 3] }, { description: "e" }] })).toMatchObject({
      description: "d",
      tags: ["web", "3"],
    });
    expect(DockerAppModel.fromJson2({ app_id: "a", process: 40, status: 2, err_msg: "x" })).toMatchObject({
      appId: "a",
      process: 40,
      actionStatus: 2,
      errMsg: "x",
      status: "",
    });
  });

  it("ports: an app's root path defaults to '/', a container's to ''", () => {
    expect(DockerAppPort.fromJson({}).rootPath).toBe("/");
    expect(DockerExportPort.fromJson({}).rootPath).toBe("");
  });

  it.each([
    ["open", "打开", "open", ["停用", "卸载"], ["打开", "停用", "卸载"]],
    ["enabled", "启用", "start", ["卸载"], ["启用", "卸载"]],
    ["installing", "安装中", "abort-install", ["卸载"], ["卸载"]],
    ["removed", "null", "start", ["卸载"], ["卸载"]],
  ])("an app in %s: button %s, action %s", (status, btn, action, menu, more) => {
    const a = new DockerAppModel({ status });
    expect([a.btnText, a.actions, a.functionList.map((e) => e.title), a.showMoreInAppList.map((e) => e.title)]).toEqual([btn, action, menu, more]);
  });

  it("an update whose only port is UDP offers enable, while its address uses that port", () => {
    const a = DockerAppModel.fromJson({ status: "update", port: [{ host_port: 8080, protocol: "udp" }] });
    expect(a.functionList.map((e) => e.title)).toEqual(["启用", "卸载"]);
    expect(a.openUrl("http://192.168.1.20:9500")).toBe("http://192.168.1.20:8080");
  });

  it.each([
    [[], "http://192.168.1.20:9500"],
    [[{ host_port: 8096, protocol: "tcp", root_path: "/web" }], "http://192.168.1.20:8096/web"],
    [[{ host_port: 8096, protocol: "tcp", root_path: "web" }], "http://192.168.1.20:8096/web"],
    [[{ host_port: 8096, protocol: "tcp", root_path: "@evil.example/x" }], "http://192.168.1.20:8096/@evil.example/x"],
    [[{ host_port: 8096, protocol: "tcp", root_path: "//evil.example" }], undefined],
    [[{ host_port: 8096, protocol: "tcp", root_path: "../admin" }], undefined],
    [[{ host_port: 70000, protocol: "tcp" }], undefined],
  ])("the app's address with ports %j", (port, url) => {
    expect(DockerAppModel.fromJson({ port }).openUrl("http://192.168.1.20:9500")).toBe(url);
  });

  it("keeps the device's host whatever the path holds", () => {
    for (const path of ["http://evil.example/", "a?b=c", "x#y", "x\\y"]) expect(appAddress("http://192.168.1.20:9500", 80, path)).toBeUndefined();
  });

  it("containers and images: unknown codes, no sample written as null", () => {
    const c = DockerContainerModel.fromJson({ status: 5 });
    expect([c.isRunning, c.stats, c.toJson().stats]).toEqual([false, undefined, null]);
    expect(DockerImageModel.fromJson({}).status).toBe(0);
  });

  it("a network's IPv4 block needs IPv4 on; its IPv6 block is the second", () => {
    const blocks = [
      { subnet: "172.17.0.0/16", gateway: "172.17.0.1" },
      { subnet: "fd00::/64", gateway: "fd00::1" },
    ];
    const off = DockerNetworkModel.fromJson({ driver: "bridge", enable_ipv4: false, enable_ipv6: true, config: blocks });
    expect([off.iPv4Subnet, off.iPv4gateway, off.iPv6Subnet, off.isBridge]).toEqual(["", "", "fd00::/64", true]);
    expect(DockerNetworkModel.fromJson({ enable_ipv6: true, config: blocks.slice(0, 1) }).iPv6Gateway).toBe("");
  });

  it("a list reply loses only its malformed element; a page keeps its counts without a list", () => {
    const list = DockerNetworkModel.fromList([{ work_name: "a" }, { work_name: 5 }, "x", { work_name: "c", config: [{ subnet: 1 }, { subnet: "s" }] }]);
    expect(list.map((n) => [n.workName, n.config.map((c) => c.subnet)])).toEqual([
      ["a", []],
      ["c", ["s"]],
    ]);
    const page = DockerPage.read({ total_rows: 3, total_page: 1 }, DockerContainerModel.fromList);
    expect([page.list, page.totalRows, page.totalPage]).toEqual([[], 3, 1]);
  });
});
