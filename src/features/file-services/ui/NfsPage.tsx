/*
 * Draws the NFS service page in the common service frame, with the share scope and the guides for
 * macOS and Windows. It gives the frame its own switch handler, which puts a confirmation sheet
 * before switching on and passes switching off straight through.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { NfsController } from "../model/NfsController";
import { enterText, GuideBlock, GuideHeader } from "./GuideViews";
import { ServicePageFrame, useServicePage } from "./ServicePageFrame";
import { ShareScopeWidget } from "./ShareScopeWidget";

/** "/nfsPage": the NFS export; switching on asks first, and the guides show the export path. */
export const NfsPage = observer(function NfsPage() {
  const s = useServices();
  const c = useServicePage(NfsController, (d) => new NfsController(d));
  const ip = c.ipAddress;
  const copy = (t: string) => void c.copy(t);
  const mac = `nfs://${ip}/mnt/nfs/storage`;
  // Each pair of backslashes in the template yields one, so for a host HOST this reads
  // \\HOST\mnt\nfs\storage, the same export path as the nfs address above.
  const win = `\\\\${ip}\\mnt\\nfs\\storage`;
  // The frame redraws its switch once this promise settles, so a declined confirmation puts the
  // switch back to the controller's state.
  const onSwitch = async (v: boolean) => {
    if (!v) return c.setEnabled(false);
    let yes = false;
    const confirm = () => {
      yes = true;
      // Going back is meant for the sheet alone; without the check, a call with no sheet open
      // would navigate the page.
      if (s.navigator.isSheetOpen) s.navigator.back();
    };
    await showCommonBottomPopupView(confirm, Localized.text("开启服务"), { detail: Localized.text("开启NFS提醒"), isDismissible: false });
    // The flag is set only by the confirm button, so a sheet closed in another way changes
    // nothing.
    if (yes) await c.setEnabled(true);
  };
  return (
    <ServicePageFrame c={c} title="NFS共享" intro="开启NFS服务描述" testId="nfs-page" onSwitch={onSwitch}>
      <ShareScopeWidget c={c} withMounts={false} />
      <div className="fs-band" />
      <section className="fs-section" data-testid="guides">
        <GuideHeader onHelp={() => c.help()} />
        <GuideBlock
          icon="icon_apple"
          title="macOS"
          testId="guide-mac"
          onCopy={copy}
          steps={[[{ text: Localized.text("Mac OS电脑指引") }], [{ text: `${Localized.text("输入")}\n${mac}`, address: mac, copy: mac }]]}
        />
        <GuideBlock
          icon="icon_windows"
          title="Windows"
          testId="guide-windows"
          onCopy={copy}
          steps={[
            [{ text: `${Localized.text("右键我的电脑")} -> ${Localized.text("添加一个网络位置")}` }],
            [{ text: enterText(win), address: win, copy: win }],
          ]}
        />
      </section>
    </ServicePageFrame>
  );
});
