/*
 * Checks each first route as a row of a table: the row's consent and device address go into a
 * fresh store, its authorization and token into a new user record, and the returned route is
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDevApi } from "../core/device/connectionKeys";
import { AppConstant } from "../core/env/AppConstant";
import { LocalStorage } from "../core/storage/LocalStorage";
import { LoggerManager } from "../core/log/LoggerManager";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { FakeClock } from "../platform/fake/clock";
import { FakeKeyValueBackend } from "../platform/fake/kv";
import { getStartUpRoute } from "./getStartUpRoute";

describe("first route", () => {
  beforeEach(async () => {
    await LocalStorage.init(new FakeKeyValueBackend(), new FakeClock());
  });
  afterEach(() => {
    LocalStorage.setInstance(undefined);
  });

  // Only the exact text "auth" also stores a device address. The last row therefore signs in
  // without one and ends at /login, where its history entry plays no part.
  it.each([
    [false, "auth", "", 1, "/index"],
    [true, "auth", "", 0, "/linkPage"],
    [true, "auth", "cloud", 0, "/linkPage"],
    [true, "", "", 0, "/welcomePage"],
    [true, "", "", 1, "/login"],
    [true, "", "cloud", 0, "/linkPage"],
    [true, "auth without an address", "", 1, "/login"],
  ])("consent %s, authorization %j, cloud token %j, %i history entries: %s", async (consent, auth, token, entries, route) => {
    if (consent) await AppConstant.setFirstOpen(true);
    if (auth === "auth") await setDevApi("192.168.1.20");
    const user = new UserInfoManager();
    // The table's empty text stands for an absent value.
    user.authorization = auth || undefined;
    user.token = token || undefined;
    expect(getStartUpRoute(entries > 0, { user, logger: new LoggerManager(undefined) })).toBe(route);
  });
});
