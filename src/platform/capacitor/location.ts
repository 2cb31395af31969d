import { Geolocation } from "@capacitor/geolocation";
import { NativeGeocoder } from "@capgo/nativegeocoder";
import type { GeoPosition, Location } from "../location";

/** A coarse fix is enough for a country; the system's own time-out bounds a phone without one. */
const FIX_TIMEOUT_MS = 10_000;

/** The phone's position from its location service, the places from its own geocoder. */
export class CapacitorLocation implements Location {
  readonly available = true;

  async currentPosition(): Promise<GeoPosition> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 600_000 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }

  async countriesAt(position: GeoPosition): Promise<string[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude: position.latitude, longitude: position.longitude, maxResults: 1 });
    return addresses.map((a) => a.countryCode);
  }
}
