/** A position on the earth, in degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The phone's position and the places found there: the country the device's radio settings carry. */
export interface Location {
  /** False where no position can be turned into a place (the browser build): callers take the locale's country. */
  readonly available: boolean;
  /** The phone's current position; rejects without permission, service or a fix. */
  currentPosition(): Promise<GeoPosition>;
  /** The ISO country codes of the places found at a position, nearest first; rejects when the lookup fails. */
  countriesAt(position: GeoPosition): Promise<string[]>;
}
