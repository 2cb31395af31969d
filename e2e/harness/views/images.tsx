/*
 * Shows one device picture and lets a test load it before and after the device authorization is
 * set.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { UserInfoManager } from "../../../src/core/user/UserInfoManager";
import { getOriginalUrl } from "../../../src/core/device/deviceAddresses";
import { CacheSingleImg } from "../../../src/ui/widgets/CacheSingleImg";
import type { HarnessView } from "../HarnessView";

/** One device picture; "sign-in" gives the device authorization, "remount" shows the picture again. */
function ImagePage() {
  // Used both as the React key and in the cache key. Going from 0 to 1 discards the old image
  // component and mounts a new one under `p-1`, so the outcome stored for `p-0` is not looked up
  // again.
  const [round, setRound] = useState(0);
  // Built anew on each render. Setting the authorization is no React state and redraws nothing
  // here, so a test signs in first and then remounts.
  const url = getOriginalUrl({ url: "", path: "/photos/p.png", space_type: "public", thumbImage: { spaceType: "public" } } as never);
  return (
    <IonPage>
      <IonContent>
        <button type="button" data-testid="sign-in" onClick={() => (UserInfoManager.sharedInstance.authorization = "harness-token")}>
          sign in
        </button>
        <button type="button" data-testid="remount" onClick={() => setRound((r) => r + 1)}>
          remount
        </button>
        <div key={round} style={{ width: 120, height: 120 }}>
          <CacheSingleImg imageUrl={url} cacheKey={`p-${round}`} isPicture />
        </div>
      </IonContent>
    </IonPage>
  );
}

export const views: Record<string, HarnessView> = {
  images: { start: "/images", routes: { "/images": { build: () => <ImagePage /> } } },
};
