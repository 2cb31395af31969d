import { AppDBObject } from "./AppDBObject";
import { asInt, asString, type JsonMap } from "./asT";

export interface LocalWifiEntityFields {
  ssid: string;
  encryption: string;
  password: string;
  frequency: number;
}

/**
 * A Wi-Fi network the user handed to a device, remembered with its pass phrase. The record holds the
 * pass phrase in the clear in memory; the database keeps it sealed by the platform's secure store.
 */
export class LocalWifiEntity extends AppDBObject implements LocalWifiEntityFields {
  ssid = "";
  encryption = "";
  password = "";
  frequency = 2400;

  constructor(init: Partial<LocalWifiEntityFields> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap | null | undefined): LocalWifiEntity {
    const m = json ?? {};
    return new LocalWifiEntity({
      ssid: asString(m, "ssid"),
      encryption: asString(m, "encryption"),
      password: asString(m, "password"),
      frequency: asInt(m, "frequency"),
    });
  }

  toJson(): JsonMap {
    return { ssid: this.ssid, encryption: this.encryption, password: this.password, frequency: this.frequency };
  }

  toMap(): JsonMap {
    return this.toJson();
  }

  static override fromMap(map: JsonMap): LocalWifiEntity {
    return LocalWifiEntity.fromJson(map);
  }
  static override primaryKey(): string[] {
    return ["ssid"];
  }
  static sealedKeys(): string[] {
    return ["password"];
  }
}
