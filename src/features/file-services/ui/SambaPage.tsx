/*
 * Draws the SMB service page in the common service frame: the advanced settings link, the share
 * scope, the Time Machine section where there is one, and guides for three kinds of client. The
 * Time Machine model is built together with the page's controller and handed to it, so the section
 * below works on the instance the controller holds. The guide addresses are derived from the
 * controller's IP address on each draw.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { Gates } from "../model/FileServices";
import { SambaController } from "../model/SambaController";
import { TimeMachine } from "../model/TimeMachine";
import { timeMachineCalls } from "../model/timeMachineCalls";
import { virtualUSBAvailableSpaceGB, virtualUSBAvailableSpaceText } from "../../../services/file-services";
import { timeMachineFolderChooser } from "./fileServiceDeps";
import { TimeMachineSection } from "./TimeMachineSection";
import { enterText, GuideBlock, GuideHeader } from "./GuideViews";
import { ServicePageFrame, useServicePage } from "./ServicePageFrame";
import { ShareScopeWidget } from "./ShareScopeWidget";

/** "/sambaPage": the SMB service, its scope, the advanced settings and the guides for Mac, Windows and other clients. */
export const SambaPage = observer(function SambaPage() {
  const s = useServices();
  const c = useServicePage(SambaController, (d) => {
    // A function and not a value, so that the free space is worked out from the device current at
    // the time of asking, not the one present when the page opened.
    const device = () => s.devices.infoModel.device;
    const tm = new TimeMachine({
      calls: timeMachineCalls(s.timeMachine, s.ftpAdvanced),
      clock: d.clock,
      // Both forms come from the same device, the number of gigabytes and its display text.
      freeSpace: () => ({ gb: virtualUSBAvailableSpaceGB(device()), text: virtualUSBAvailableSpaceText(device()) }),
      toast: (t) => s.ui.showToast(Localized.text(t)),
    });
    return new SambaController(d, tm);
  });
  // Made once by the lazy initializer, so the section receives the same chooser on every redraw.
  const [chooseFolder] = useState(() => timeMachineFolderChooser(s));
  const ip = c.ipAddress;
  const copy = (t: string) => void c.copy(t);
  // Decides whether the advanced settings are offered. On a lower system version a 16 pixel spacer
  // takes the link's place.
  const recent = c.systemVersion >= Gates.recent;
  const smb = `smb://${ip}`;
  // Four backslashes in the template give two, so for a host HOST this is \\HOST, the form Windows
  // uses for a network host.
  const unc = `\\\\${ip}`;
  // The Time Machine section needs both the capability flag and the model. In the guides the
  // address is passed as the emphasised part of the text and as the copied text, so a copy holds
  // the bare address without the sentence around it.
  return (
    <ServicePageFrame
      c={c}
      title="Samba共享"
      intro="开启服务后，支持SMB协议的手机、电脑、电视等所有电子产品，可以在局域网内轻松访问设备数据。"
      testId="samba-page"
      belowIntro={
        recent ? (
          <button type="button" className="fs-link" onClick={() => c.gate.allows() && void s.navigator.push("/sambaAdvancedSettingPage")}>
            {Localized.text("高级设置")}
          </button>
        ) : (
          <div style={{ height: 16 }} />
        )
      }
    >
      <ShareScopeWidget c={c} withMounts />
      {c.hasTimeMachine && c.timeMachine && <TimeMachineSection tm={c.timeMachine} chooseFolder={chooseFolder} />}
      <div className="fs-band" />
      <section className="fs-section" data-testid="guides">
        <GuideHeader onHelp={() => c.help()} />
        <GuideBlock
          icon="icon_apple"
          title="macOS"
          testId="guide-mac"
          onCopy={copy}
          steps={[
            [{ text: Localized.text("Mac OS电脑指引") }],
            [{ text: enterText(smb), address: smb, copy: smb }],
            [{ text: Localized.text("输入本地账号和密码") }],
          ]}
        />
        <GuideBlock
          icon="icon_windows"
          title="Windows"
          testId="guide-windows"
          onCopy={copy}
          steps={[
            [{ text: Localized.text("Windows电脑指引") }],
            [{ text: enterText(unc), address: unc, copy: unc }],
            [{ text: Localized.text("输入本地账号和密码") }],
          ]}
        />
        <GuideBlock
          icon="nestedArrows"
          title={Localized.text("其他客户端链接")}
          testId="guide-other"
          numbered={false}
          onCopy={copy}
          steps={[
            [{ text: `IP:${ip}`, address: ip, copy: ip }],
            [{ text: `${Localized.text("默认端口")}: 445` }],
            [{ text: `${Localized.text("主机名")}: ${c.deviceName}` }],
          ]}
        />
      </section>
    </ServicePageFrame>
  );
});
