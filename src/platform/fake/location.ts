import type { GeoPosition, Location } from "../location";

/** A phone at a scripted place: its countries, a refused fix, a failing or slow lookup. */
export class FakeLocation implements Location {
  available = true;
  position: GeoPosition | undefined = { latitude: 52.52, longitude: 13.4 };
  countries: string[] = ["DE"];
  lookupError: Error | undefined;
  /** Holds the lookup until it is let go (a geocoder that does not answer). */
  held: Promise<void> | undefined;
  readonly lookups: GeoPosition[] = [];

  /** The phone is at a place in `country` ("" for a place without one). */
  at(...countries: string[]): this {
    this.countries = countries;
    return this;
  }

  /** The location service gives no fix. */
  refuse(): this {
    this.position = undefined;
    return this;
  }

  async currentPosition(): Promise<GeoPosition> {
    if (!this.position) throw new Error("location refused");
    return this.position;
  }

  async countriesAt(position: GeoPosition): Promise<string[]> {
    this.lookups.push(position);
    await this.held;
    if (this.lookupError) throw this.lookupError;
    return [...this.countries];
  }
}
