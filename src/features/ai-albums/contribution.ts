import type { FeatureContribution } from "../../ui/FeatureContribution";

/** The AI albums: the photo search with its filters, the explore tab and the AI settings. */
export const aiAlbumsContribution: FeatureContribution = {
  name: "ai-albums",
  routes: {},
};
