import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import type { DockerAppModel } from "../../services/docker";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /**
     * Docker's entry page, which checks the service first and shows the page its state asks for; with
     * isFileList the Docker space's files once it is set up; with isChoosePath it closes with true then.
     */
    "/dockerLoadingPage": Route<{ isChoosePath?: boolean; isFileList?: boolean }, boolean>;
    /** The Docker main page with its tabs; true selects the first tab and checks the service again. */
    "/dockerMainPage": Route<boolean | void>;
    /** An app of the app centre: its card, introduction and, once installed, its address. */
    "/dockerAppInfoPage": Route<{ app: DockerAppModel }>;
  }
}

/** Firmware from which an admin gets Docker on the home tab, in place of the media library. */
export const DOCKER_HOME_MIN_VERSION = 2220000;

/** Docker's pages and entries: on the home tab for an admin (where the cinema's stood), its folder on the files tab, and the folder chooser's gate. */
export const dockerContribution: FeatureContribution = {
  name: "docker",
  shortcuts: [
    {
      key: "Docker",
      opens: { route: "/dockerLoadingPage", args: {} },
      places: { home: { icon: "img_sy_docker", rank: 30 } },
      shown: (d) => d.version >= DOCKER_HOME_MIN_VERSION && d.isAdmin,
      takesPlaceOf: "影院2",
    },
    {
      key: "Docker文件",
      opens: { route: "/dockerLoadingPage", args: { isFileList: true } },
      places: { files: { icon: "icon_docker", rank: 50 } },
      shown: (d) => d.support.isSupportDockerFileList,
    },
  ],
  routes: {
    "/dockerLoadingPage": { load: () => import("./ui/DockerLoadingPage").then((m) => (args) => createElement(m.DockerLoadingPage, { args: args ?? {} })) },
    "/dockerMainPage": { load: () => import("./ui/DockerMainPage").then((m) => (args) => createElement(m.DockerMainRoutePage, { reload: args === true })) },
    "/dockerAppInfoPage": { load: () => import("./ui/DockerAppInfoPage").then((m) => (args) => createElement(m.DockerAppInfoPage, { app: args.app })) },
  },
  provides: { dockerGate: null },
  start: () => ({ dockerGate: async (s) => (await import("./ui/dockerServices")).dockerReady(s) }),
};
