import type { AppInfo } from "../../platform/appInfo";
import type { Clock } from "../../platform/clock";
import type { Location } from "../../platform/location";
import { Log } from "../log/LoggerManager";

/** How long the places at the phone's position may take before the locale's country is used. */
export const GEOCODE_LIMIT_MS = 2000;

export interface CountryFromLocationDeps {
  location: Location;
  appInfo: Pick<AppInfo, "phoneLocale">;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** Whether the position may be read: the permission (asked for as the app asks) and the location service. */
  locationUsable(): Promise<boolean>;
}

/** Codes a geocoder gives for a place outside every country. */
const NO_COUNTRY = new Set(["", "0", "ZZ"]);

/**
 * The country code the device's Wi-Fi and hotspot settings carry: that of the place the phone is at
 * when its position can be read and turned into a place within 2 s, else the phone locale's. Never fails.
 */
export async function getCountryFromLocation(d: CountryFromLocationDeps): Promise<string> {
  let locale = "";
  try {
    locale = (await d.appInfo.phoneLocale()).countryCode;
    Log.d(`localeCountryCode:${locale}`);
    if (!d.location.available) return locale;
    if (!(await d.locationUsable())) {
      Log.e(`定位未授权，使用localeCountryCode :${locale}`);
      return locale;
    }
    const position = await d.location.currentPosition();
    // where the phone is stays out of the logs
    Log.d("position: found");
    const places = await withinLimit(d, () =>
      d.location.countriesAt(position).catch((e: unknown) => {
        Log.e(`placemark反查失败: ${String(e)}`);
        return [];
      }),
    );
    for (const p of places) Log.d(`placemark: ${String(p)}`);
    const first = places[0];
    const code = typeof first === "string" ? first.trim().toUpperCase() : "";
    if (NO_COUNTRY.has(code)) return locale;
    Log.d(`getCountryCode: ${code}`);
    return code;
  } catch (e) {
    Log.e(`getCountryCode异常: ${String(e)}`);
    return locale;
  }
}

/** The places, or none once the limit has passed. */
function withinLimit(d: CountryFromLocationDeps, lookup: () => Promise<string[]>): Promise<string[]> {
  return new Promise((resolve) => {
    const timer = d.clock.setTimeout(() => resolve([]), GEOCODE_LIMIT_MS);
    void lookup().then((places) => {
      d.clock.clearTimeout(timer);
      resolve(places);
    });
  });
}
