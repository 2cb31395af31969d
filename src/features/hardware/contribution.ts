import type { FeatureContribution } from "../../ui/FeatureContribution";

export const hardwareContribution: FeatureContribution = { name: "hardware" };
