import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { PhoneAsset } from "../../../platform/photos";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { VerticalCloseDialogController } from "../../../ui/widgets/VerticalCloseDialogWidget";
import { AssetCell, PickBody, PickFrame, PickHeader, useLocalPicker } from "./LocalPickViews";

/** One picture of the phone's library for the page that opened it: a tap on a cell closes the page with its asset. */
export const LocalImagePickPage = observer(function LocalImagePickPage() {
  const s = useServices();
  const close = useCloseRoute();
  const c = useLocalPicker("image");
  useController(VerticalCloseDialogController);
  const handleSelectAsset = (asset: PhoneAsset) => close(asset);
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <PickFrame
          testId="local-image-pick"
          c={c}
          header={<PickHeader c={c} action={<span style={{ width: w(100), height: w(46) }} />} />}
          body={
            <PickBody
              c={c}
              cell={(item, i) => (
                <AssetCell
                  key={item.id}
                  item={item}
                  onTap={() => {
                    s.logger.debug(`asset fileCount: ${c.fileList.length}, index: ${i}`);
                    handleSelectAsset(item.asset);
                  }}
                />
              )}
            />
          }
        />
      </IonContent>
    </IonPage>
  );
});
