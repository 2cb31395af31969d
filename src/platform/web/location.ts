import type { GeoPosition, Location } from "../location";

/** A browser has no geocoder of its own: the country stays the locale's. */
export class UnavailableLocation implements Location {
  readonly available = false;

  currentPosition(): Promise<GeoPosition> {
    return Promise.reject(new Error("no position in the browser build"));
  }

  async countriesAt(): Promise<string[]> {
    return [];
  }
}
