/*
 * Registers the settings pages with the app: shortcuts name a route to open, routes map a path to
 * a loader, and start builds the service that other features read. A page's module is imported
 * when its loader runs, so the table itself pulls in no page. The loader resolves to a function
 * that creates the page's element, not to the element itself. The two module declarations add this
 * feature's paths and service to shared types and leave nothing at run time.
 */
import { Localized } from "../../core/i18n/Localized";
import { createElement } from "react";
import type { JsonMap } from "../../core/models/asT";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { NoWifiAlertManager } from "./model/NoWifiAlertManager";
import { helpAddress } from "../../core/i18n/helpAddress";

/**
 * Merges into the interface of the navigation module, so the path must resolve to that same
 * module; the top-level imports here are what make this an augmentation rather than a stand-alone
 * declaration.
 */
declare module "../../ui/nav/AppRoutes" {
  // These keys and the routes table below are two separate lists of the same paths; a path added,
  // renamed or removed in one has to change in the other too. "/battery" and "/restorePage" have
  // keys of their own although both pages come from the RestorePage module.
  interface AppRoutes {
    /** The My page as a page of its own. */
    "/newMy": Route;
    "/preferences": Route;
    "/clearCache": Route;
    /** The earlier settings page. */
    "/appSet": Route;
    /** The cloud account's security page. */
    "/setting": Route;
    "/userLogoff": Route;
    "/setting/safe/bindPhone": Route;
    /** The cloud account's password. */
    "/changePasswordPage": Route;
    /** The device user's profile; true when the avatar changed. */
    "/newEditProfile": Route<void, boolean>;
    "/newAboutUs": Route;
    "/newContactService": Route;
    "/user/userNewFeedBack": Route;
    /** The earlier feedback form; no page opens it. */
    "/user/userFeedBack": Route;
    /** The earlier device-management pages. */
    "/user/deviceManager": Route;
    "/deviceInfoPage": Route;
    "/multiDevice": Route;
    "/restorePage": Route;
    "/battery": Route;
    "/connectivity": Route;
  }
}

declare module "../../ui/services/AppServices" {
  // Adds a type, not a value: the object that start returns below holds noWifiReminder alone.
  interface AppServices {
    /** Sends a feedback report to the cloud; false when refused (the reason already shown). */
    feedbackSend: (report: JsonMap) => Promise<boolean>;
  }
}

/** The user's settings the other features read (the mobile-data reminder before downloads) and the My page. */
export const settingsContribution: FeatureContribution = {
  name: "settings",
  shortcuts: [
    { key: "个人中心", opens: { route: "/newMy" } },
    {
      key: "帮助中心",
      opens: { route: "/webview", args: () => ({ url: helpAddress(), title: Localized.text("帮助中心"), showShareBtn: true }) },
    },
  ],
  routes: {
    "/newMy": { load: () => import("./ui/MyRoutePage").then((m) => () => createElement(m.MyRoutePage)) },
    "/preferences": { load: () => import("./ui/PreferencesPage").then((m) => () => createElement(m.PreferencesPage)) },
    "/newEditProfile": { load: () => import("./ui/MyInfoPage").then((m) => () => createElement(m.MyInfoPage)) },
    "/changePasswordPage": { load: () => import("./ui/ChangePasswordPage").then((m) => () => createElement(m.ChangePasswordPage)) },
    "/setting": { load: () => import("./ui/UserSafePage").then((m) => () => createElement(m.UserSafePage)) },
    "/setting/safe/bindPhone": { load: () => import("./ui/BindPhonePage").then((m) => () => createElement(m.BindPhonePage)) },
    "/userLogoff": { load: () => import("./ui/UserLogoffPage").then((m) => () => createElement(m.UserLogoffPage)) },
    "/appSet": { load: () => import("./ui/AppSetPage").then((m) => () => createElement(m.AppSetPage)) },
    "/newAboutUs": { load: () => import("./ui/NewAboutUsPage").then((m) => () => createElement(m.NewAboutUsPage)) },
    "/newContactService": { load: () => import("./ui/NewContactServicePage").then((m) => () => createElement(m.NewContactServicePage)) },
    "/user/userNewFeedBack": { load: () => import("./ui/NewFeedbackPage").then((m) => () => createElement(m.NewFeedbackPage)) },
    "/user/userFeedBack": { load: () => import("./ui/FeedBackPage").then((m) => () => createElement(m.FeedBackPage)) },
    "/user/deviceManager": { load: () => import("./ui/DeviceManagerPage").then((m) => () => createElement(m.DeviceManagerPage)) },
    "/deviceInfoPage": { load: () => import("./ui/DeviceInfoPage").then((m) => () => createElement(m.DeviceInfoPage)) },
    "/multiDevice": { load: () => import("./ui/MultiDevicePage").then((m) => () => createElement(m.MultiDevicePage)) },
    "/restorePage": { load: () => import("./ui/RestorePage").then((m) => () => createElement(m.RestorePage)) },
    "/battery": { load: () => import("./ui/RestorePage").then((m) => () => createElement(m.BatteryPage)) },
    "/connectivity": { load: () => import("./ui/ConnectivityPage").then((m) => () => createElement(m.ConnectivityPage)) },
    "/clearCache": { load: () => import("./ui/ClearCachePage").then((m) => () => createElement(m.ClearCachePage)) },
  },
  provides: { noWifiReminder: null },
  // Reads storage and platform at once, so both must be available when the feature starts. The
  // returned key has to match the one listed in provides, and the manager gets the platform's
  // connectivity part rather than the whole platform.
  start: (s) => ({ noWifiReminder: new NoWifiAlertManager(s.get("storage"), s.get("platform").connectivity) }),
};
