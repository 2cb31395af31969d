import type { AppServices } from "../../../ui/services/AppServices";
import type { FeedbackFacts } from "../model/NewFeedbackController";

/** The phone and app facts a feedback report carries (the platform tells no build id). */
export async function feedbackFacts(s: AppServices): Promise<FeedbackFacts> {
  const [phone, pkg] = await Promise.all([s.platform.appInfo.phoneInfo(), s.platform.appInfo.packageInfo()]);
  return {
    brand: `${phone.manufacturer} ${phone.model}`,
    model: phone.model,
    systemVersion: phone.osVersion,
    uuid: "",
    packageName: pkg.packageName,
    version: pkg.version,
    buildNumber: pkg.buildNumber,
  };
}
