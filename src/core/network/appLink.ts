/** The schemes of the app's own links (a cloud drive's sign-in returns by one), the release's and the pre-release's. */
export const APP_LINK_SCHEMES = { release: "Vessanter", pre: "VessanterPre" } as const;
