import type { FeatureContribution } from "../../ui/FeatureContribution";

export const fileServicesContribution: FeatureContribution = { name: "file-services" };
