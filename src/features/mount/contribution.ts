import type { FeatureContribution } from "../../ui/FeatureContribution";

/** The mounts' entry on the files tab. */
export const mountContribution: FeatureContribution = {
  name: "mount",
  shortcuts: [{ key: "挂载", opens: { route: "mount" }, places: { files: { icon: "img_sy_wpsb", rank: 20 } } }],
};
