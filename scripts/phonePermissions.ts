// What each phone plug-in and each phone facility needs declared in the shells: Android permissions and
// iOS Info.plist keys (or entitlements). A plug-in in package.json without a row here fails the shell test.

export interface ShellNeeds {
  android: string[];
  ios: string[];
  entitlements?: string[];
  /** Intent actions the main activity must take, each for every MIME type. */
  intents?: string[];
  /** Files the iOS project must hold (an extension's sources and settings). */
  iosFiles?: string[];
}

const none: ShellNeeds = { android: [], ios: [] };

export const pluginNeeds: Record<string, ShellNeeds> = {
  "@capacitor/android": none,
  "@capacitor/ios": none,
  "@capacitor/cli": none,
  "@capacitor/core": none,
  "@capacitor/app": none,
  "@capacitor/clipboard": none,
  "@capacitor/device": none,
  "@capacitor/preferences": none,
  "@capacitor/share": none,
  // the plug-in's own manifest brings VIBRATE
  "@capacitor/haptics": none,
  "@capacitor/screen-orientation": none,
  "@capacitor/status-bar": none,
  "@capacitor-community/screen-brightness": none,
  // the wake lock of Android needs no permission of its own (FLAG_KEEP_SCREEN_ON)
  "@capacitor-community/keep-awake": none,
  "@capacitor-community/sqlite": none,
  "@capacitor/app-launcher": { android: [], ios: ["LSApplicationQueriesSchemes"] },
  "@capacitor-community/file-opener": { android: ["android.permission.REQUEST_INSTALL_PACKAGES"], ios: [] },
  "@capacitor/network": { android: ["android.permission.ACCESS_NETWORK_STATE"], ios: [] },
  "@capacitor/filesystem": {
    android: ["android.permission.READ_EXTERNAL_STORAGE", "android.permission.WRITE_EXTERNAL_STORAGE"],
    ios: [],
  },
  "@capacitor/camera": {
    android: ["android.permission.CAMERA", "android.permission.READ_MEDIA_IMAGES"],
    ios: ["NSCameraUsageDescription", "NSPhotoLibraryUsageDescription", "NSPhotoLibraryAddUsageDescription"],
  },
  "@capacitor/local-notifications": { android: ["android.permission.POST_NOTIFICATIONS"], ios: [] },
  // the phone's position, for the country the device's hotspot and Wi-Fi settings carry
  "@capacitor/geolocation": {
    android: ["android.permission.ACCESS_COARSE_LOCATION", "android.permission.ACCESS_FINE_LOCATION"],
    ios: ["NSLocationWhenInUseUsageDescription", "NSLocationAlwaysAndWhenInUseUsageDescription"],
  },
  // turns that position into a place; the plug-in's own manifest brings ACCESS_NETWORK_STATE
  "@capgo/nativegeocoder": none,
  "@capacitor-community/bluetooth-le": {
    android: [
      "android.permission.BLUETOOTH_SCAN",
      "android.permission.BLUETOOTH_CONNECT",
      "android.permission.BLUETOOTH",
      "android.permission.BLUETOOTH_ADMIN",
    ],
    ios: ["NSBluetoothAlwaysUsageDescription"],
  },
  // reads and saves the photo library; its permissions are the photos facility's below
  "@capacitor-community/media": none,
  // reads whether the app is exempt; asks for nothing
  "@capawesome-team/capacitor-android-battery-optimization": none,
  // joins the device hotspot; its permissions are the Wi-Fi facility's below
  "@capgo/capacitor-wifi": none,
  // reads and writes the address book; its permissions are the contacts facility's below
  "@capgo/capacitor-contacts": none,
  // opens the phone's Wi-Fi settings page; asks for nothing
  "capacitor-native-settings": none,
  // files and torrents shared into the app; on iOS through a share extension writing to the app group
  "@capgo/capacitor-share-target": {
    android: [],
    ios: [],
    entitlements: ["com.apple.security.application-groups"],
    intents: ["android.intent.action.SEND", "android.intent.action.SEND_MULTIPLE"],
    iosFiles: ["ios/App/ShareExtension/ShareViewController.swift", "ios/App/ShareExtension/Info.plist", "ios/App/ShareExtension/ShareExtension.entitlements"],
  },
  "capacitor-zeroconf": {
    android: ["android.permission.CHANGE_WIFI_MULTICAST_STATE", "android.permission.ACCESS_WIFI_STATE"],
    ios: ["NSLocalNetworkUsageDescription", "NSBonjourServices"],
  },
};

/** Facilities the app uses on a phone whether or not their plug-in is installed yet. */
export const facilityNeeds: Record<string, ShellNeeds> = {
  wifi: {
    android: [
      "android.permission.ACCESS_WIFI_STATE",
      "android.permission.CHANGE_WIFI_STATE",
      "android.permission.CHANGE_NETWORK_STATE",
      "android.permission.NEARBY_WIFI_DEVICES",
      "android.permission.ACCESS_FINE_LOCATION",
    ],
    ios: ["NSLocationWhenInUseUsageDescription"],
    entitlements: ["com.apple.developer.networking.wifi-info", "com.apple.developer.networking.HotspotConfiguration"],
  },
  photos: {
    android: ["android.permission.READ_MEDIA_IMAGES", "android.permission.READ_MEDIA_VIDEO", "android.permission.READ_MEDIA_VISUAL_USER_SELECTED"],
    ios: ["NSPhotoLibraryUsageDescription", "NSPhotoLibraryAddUsageDescription"],
  },
  music: { android: ["android.permission.READ_MEDIA_AUDIO"], ios: [] },
  contacts: { android: ["android.permission.READ_CONTACTS", "android.permission.WRITE_CONTACTS"], ios: ["NSContactsUsageDescription"] },
  localNetwork: { android: ["android.permission.INTERNET"], ios: ["NSLocalNetworkUsageDescription", "NSAppTransportSecurity"] },
};

/** Whether a package is a phone plug-in or shell package whose needs the table must say. */
export function isShellPackage(name: string): boolean {
  return name.startsWith("@capacitor/") || name.startsWith("@capacitor-community/") || name.startsWith("capacitor-") || name.startsWith("@capgo/capacitor-");
}
