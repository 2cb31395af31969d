/*
 * Builds the device and its central around one fake clock, then connects them before handing
 * everything to the test. The order matters: the device is hosted before the central is asked to
 * connect to its id. Grants and log lines gather in arrays the test reads afterwards.
 */
import { CryptoSettings } from "../core/crypto/EncryptService";
import { FakeBleCentral } from "../platform/fake/ble";
import { FakeClock } from "../platform/fake/clock";
import { ProvisioningPeripheral, type ProvisioningGrant, type ProvisioningScript } from "../platform/fake/provisioningPeripheral";

/** A scripted provisioning device with the configured key, hosted by a fake central on fake time and linked. */
export async function linkedDevice(script: Partial<ProvisioningScript> = {}) {
  const clock = new FakeClock();
  const central = new FakeBleCentral(clock);
  const grants: ProvisioningGrant[] = [];
  const device = new ProvisioningPeripheral({
    deviceId: "AA:01",
    serial: "S1",
    key: CryptoSettings.bleAesKey,
    iv: CryptoSettings.bleAesIv,
    // Since the script is spread last, a script with its own onGrant leaves `grants` empty.
    onGrant: (g) => grants.push(g),
    ...script,
  });
  central.host(device);
  await central.connect(device.deviceId, { timeoutMs: 12_000 });
  const lines: string[] = [];
  return { clock, central, device, grants, lines, log: (l: string) => void lines.push(l) };
}
