import { describe, expect, expectTypeOf, it } from "vitest";
import { Container } from "../core/di/Container";
import { MdnsDeviceModelExt } from "../features/login/model/MdnsDeviceModel";
import type { FeatureContribution } from "../ui/FeatureContribution";
import { Navigator, type RouteDef } from "../ui/nav/Navigator";
import { routeTable } from "./assemble";
import { AppPages } from "./routes";

describe("the route table", () => {
  it("holds the features' pages, nothing more", () => {
    expect(Object.keys(AppPages.routes).sort()).toEqual(
      [
        "/home",
        "/index",
        "/login",
        "/welcomePage",
        "/linkPage",
        "/webview",
        "/WebViewPage",
        "/chooseDeviceList",
        "/directDevicePage",
        "/networkDeviceScanPage",
        "/favoritesPage",
        "/recycleVeltran",
        "/ExternalPage",
        "/searchFiles",
        "PhotoChoosePage2",
        "/labelManagePage",
        "/LabelManagePage",
        "/fileLabel",
        "/PreviewFilePage",
        "/LocalDocPickPage",
        "FilesResetIndexPage",
        "/LocalFilePickPage",
        "/LocalImagePickPage",
        "/FileManagerPage",
        "/filePage",
        "/imgPreview",
        "/task",
        "/UploadDetailsPage",
      ].sort(),
    );
  });

  it("refuses a name two features give", () => {
    const page: RouteDef = { load: async () => () => null };
    const a: FeatureContribution = { name: "a", routes: { "/home": page } };
    const b: FeatureContribution = { name: "b", routes: { "/home": page } };
    expect(() => routeTable({}, [a, b])).toThrow(/route \/home of b is already in the route table/);
    expect(() => routeTable({ "/home": page }, [a])).toThrow(/of a/);
  });
});

describe("typed routes", () => {
  it("give push the result type of its route", async () => {
    const nav = new Navigator(new Container()).register(AppPages.routes);
    void nav.offAll("/login", "192.168.1.20");
    const picked = nav.push("/chooseDeviceList");
    expectTypeOf(picked).toEqualTypeOf<Promise<MdnsDeviceModelExt | undefined>>();
    const record = MdnsDeviceModelExt.fromJson({ deviceIp: "192.168.1.20" });
    nav.back(record);
    expect(await picked).toBe(record);
  });

  it("refuse an argument of the wrong kind, a missing one and a name no feature declares", () => {
    function refused(nav: Navigator) {
      // @ts-expect-error "/login" takes the address as text
      void nav.push("/login", 5);
      // @ts-expect-error "/webview" needs its address and title
      void nav.push("/webview");
      // @ts-expect-error "/index" takes no argument
      void nav.offAll("/index", { initIndex: 1 });
      // @ts-expect-error no feature declares "/nowhere"
      void nav.replace("/nowhere");
    }
    expectTypeOf(refused).parameter(0).toEqualTypeOf<Navigator>();
  });
});
