import { LocalWifiEntity } from "../models/LocalWifiEntity";
import { AppDatabase } from "./AppDatabase";

const db = () => AppDatabase.sharedInstance;

/** Remembered Wi-Fi networks; saving goes through `AppDatabase.insert` (one row per ssid). */
export const LocalWifiEntityEx = {
  getAllData(): Promise<LocalWifiEntity[]> {
    return db().objects(LocalWifiEntity);
  },

  async deleteByWifi(row: LocalWifiEntity): Promise<boolean> {
    return (await db().delete(LocalWifiEntity, { where: " ssid = ? and frequency = ?", whereArgs: [row.ssid, row.frequency] })) > 0;
  },
};
