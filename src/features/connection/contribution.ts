import type { FeatureContribution } from "../../ui/FeatureContribution";

export const connectionContribution: FeatureContribution = { name: "connection" };
