/*
 * Draws the WebDAV service page inside the shared service frame: a clear-text notice, the share
 * scope with mounts, and set-up guides for macOS, Windows and other clients. One controller, built
 * from the frame's dependencies plus the account storage, serves both the frame and the scope
 * widget. The page reads the address from that controller while drawing, and as an observer it
 * draws again when observable values it has read change.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { ShareAccount } from "../../../services/file-services";
import { useServices } from "../../../ui/services/ServicesContext";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { WebDavController } from "../model/WebDavController";
import { shareAccounts } from "./fileServiceDeps";
import { enterText, GuideBlock, GuideHeader } from "./GuideViews";
import { ServicePageFrame, useServicePage } from "./ServicePageFrame";
import { ShareScopeWidget } from "./ShareScopeWidget";
import { WebDavAccountSheet } from "./WebDavAccountSheet";

/** "/webDavPage": the WebDAV service at "http://address:5005", with the account this phone set. */
export const WebDavPage = observer(function WebDavPage() {
  const s = useServices();
  const c = useServicePage(WebDavController, (d) => {
    const accounts = shareAccounts(s);
    return new WebDavController({
      ...d,
      // The serial is asked for at each read and write, not captured when the controller is built.
      // Both calls must use the same key and serial, or a saved account would not be found again.
      readAccount: () => accounts.read("LOCAL_WEBDAV_CONFIG", d.serial()),
      keepAccount: (a) => accounts.write("LOCAL_WEBDAV_CONFIG", d.serial(), a),
      deviceModel: () => s.devices.infoModel.device.model,
      askAccount: (user) => showBottomPopup<ShareAccount>({ child: <WebDavAccountSheet user={user} /> }),
    });
  });
  const ip = c.ipAddress;
  // The guides want a plain callback, so the promise of the copy is dropped here.
  const copy = (t: string) => void c.copy(t);
  const address = c.address;
  // One step object serves both the macOS and Windows guides, so the address shown and the address
  // copied are the same value.
  const step2 = { text: enterText(address), address, copy: address };
  return (
    <ServicePageFrame
      c={c}
      title="WebDav共享"
      intro="开启服务后，可以将设备添加成一个网络硬盘，能直接远程管理服务器上的文件，方便数据存储。"
      testId="webdav-page"
      belowIntro={
        <p className="fs-intro" data-testid="webdav-cleartext" style={{ color: "#c80000" }}>
          {Localized.text("WebDAV 使用 HTTP 传输，账号和文件在局域网内以明文传送")}
        </p>
      }
    >
      <ShareScopeWidget c={c} withMounts />
      <div className="fs-band" />
      <section className="fs-section" data-testid="guides">
        <GuideHeader onHelp={() => c.help()} />
        <GuideBlock
          icon="icon_apple"
          title="macOS"
          testId="guide-mac"
          onCopy={copy}
          steps={[[{ text: Localized.text("Mac OS电脑指引") }], [step2], [{ text: Localized.text("输入本地账号和密码") }]]}
        />
        <GuideBlock
          icon="icon_windows"
          title="Windows"
          testId="guide-windows"
          onCopy={copy}
          steps={[
            [{ text: `${Localized.text("右键我的电脑")} -> ${Localized.text("添加一个网络位置")}` }],
            [step2],
            [{ text: Localized.text("输入本地账号和密码") }],
          ]}
        />
        <GuideBlock
          icon="nestedArrows"
          title={Localized.text("其他客户端链接")}
          testId="guide-other"
          numbered={false}
          onCopy={copy}
          steps={[[{ text: `${Localized.text("协议")}: HTTP` }], [{ text: `IP: ${ip}`, address: ip, copy: ip }], [{ text: `${Localized.text("端口")}: 5005` }]]}
        />
      </section>
    </ServicePageFrame>
  );
});
