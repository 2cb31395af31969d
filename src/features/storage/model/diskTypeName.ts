/** The device's disk-type codes as users know them; a code not listed is shown as the device sends it. */
const NAMES: [RegExp, string][] = [
  [/^(sat|sata|ata)$/, "SATA"],
  // NVMe disks, also behind a USB bridge (the bridge's own code)
  [/^(nvme|snt\w*)$/, "NVMe"],
  [/^usb\w*$/, "USB"],
  [/^scsi$/, "SCSI"],
  [/^sas$/, "SAS"],
];

export function diskTypeName(code: string): string {
  const key = code.trim().toLowerCase();
  return NAMES.find(([re]) => re.test(key))?.[1] ?? code;
}
