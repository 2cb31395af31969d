import type { FeatureContribution } from "../../ui/FeatureContribution";

/** Firmware from which an admin gets Docker on the home tab, in place of the media library. */
export const DOCKER_HOME_MIN_VERSION = 2220000;

/** Docker's entries: on the home tab for an admin (where the cinema's stood), and its folder on the files tab. */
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
};
