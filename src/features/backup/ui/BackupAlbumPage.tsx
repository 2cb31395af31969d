/*
 * Lays out the album backup settings as two cards of rows and keeps their figures current while
 * the page is mounted. The counts and the location live in observables made once per mount, while
 * switch positions are read from the controller on each render. After mount the album selection is
 * synced, then one update function fills both counts, and a reaction runs it again as the backup's
 * progress changes. Row taps go to the controller as an action string, except for the location
 * row, which opens its pop and writes the answer back itself.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AssetPictureModelEx } from "../../../core/db/AssetPictureModelEx";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { obs, ViewItemModel } from "../../../ui/widgets/ViewItemModel";
import { reaction, runInAction } from "mobx";
import { albumSettingTitles, locationTitle, Throttle } from "../model/BackupAlbumRows";
import { cleanName } from "../model/AssetScan";
import { backupUrl } from "../model/BackupUploader";
import { BackupPhoneAlbumItem } from "./BackupPhonePage";
import { FunctionRows, SettingsCard } from "./backupViews";
import { openBackupLocationPop } from "./BackupLocationPop";
import { showBackupClearSpaceBottomSheet } from "./backupPublic";

/** "/BackupAlbumPage": the phone album backup's entry and every setting of the engine as rows. */
export const BackupAlbumPage = observer(function BackupAlbumPage() {
  const s = useServices();
  const bc = s.backupController;
  const backup = s.backup;
  // The lazy initializer runs once, so the rows get the same observables on each render; building
  // them in the body would reset the counts to their starting values.
  const [state] = useState(() => ({ selected: obs(""), backedUp: obs("0"), location: obs(Localized.text(locationTitle(backup.backupLocation))) }));
  // The action string need not match the row's title: the 已备份文件 row sends 查看备份相册.
  const click = (action: string, model?: unknown) => void bc.onClick(action, { model });
  useEffect(() => {
    bc.onReady();
    // Progress can change often and each count is an awaited query, so counting is throttled,
    // while the album number in update is set at once.
    const count = new Throttle(s.platform.clock, 1000, async () => {
      const n = await AssetPictureModelEx.getBackupTotalCount();
      // Code after an await is outside any surrounding MobX action, so the write needs its own.
      runInAction(() => state.backedUp.set(String(n)));
    });
    const update = () => {
      const n = backup.getSelectAlbums().length;
      // Three selected albums show "3"; none leaves the text blank rather than "0".
      runInAction(() => state.selected.set(n > 0 ? String(n) : ""));
      count.call();
    };
    // A reaction does not run its effect at the start, so this call fills the counts before any
    // progress change. It waits for the sync, so the selection is read afterwards.
    void s.backupController.albums.syncSelectedAlbums().then(update);
    const stop = reaction(() => backup.backupProgress, update);
    return () => {
      stop();
      count.dispose();
    };
  }, [bc, backup, s, state]);
  const path = backupUrl(cleanName(bc.phoneName), s.devices.systemVersion.lang);
  const chooseLocation = async () => {
    const title = Localized.text(locationTitle(await openBackupLocationPop(s)));
    runInAction(() => state.location.set(title));
  };
  const head = [
    new ViewItemModel({ title: "自动备份图片", isSwitch: true, switchStatus: obs(bc.isAutoPicture), onTap: (v) => click("自动备份图片", v) }),
    new ViewItemModel({ title: "选择相册", rightText2: state.selected, onTap: () => click("选择相册") }),
    new ViewItemModel({ title: "备份路径", description: obs(path), onTap: () => click("备份路径", path) }),
    new ViewItemModel({ title: "已备份文件", rightText2: state.backedUp, onTap: () => click("查看备份相册") }),
  ];
  const all: Record<string, ViewItemModel> = {
    "允许电量低于20%，继续备份": new ViewItemModel({
      title: "允许电量低于20%，继续备份",
      isSwitch: true,
      switchStatus: obs(bc.isBatteryLow),
      onTap: (v) => click("允许电量低于20%，继续备份", v),
    }),
    "允许流量环境下，继续备份": new ViewItemModel({
      title: "允许流量环境下，继续备份",
      isSwitch: true,
      switchStatus: obs(bc.isFlow),
      onTap: (v) => click("允许流量环境下，继续备份", v),
    }),
    "Backup directory preferences": new ViewItemModel({
      title: "Backup directory preferences",
      description: state.location,
      onTap: () => void chooseLocation(),
    }),
    备份过滤: new ViewItemModel({ title: "备份过滤", onTap: () => click("备份过滤") }),
    清理手机空间: new ViewItemModel({ title: "清理手机空间", onTap: () => click("清理手机空间") }),
    相册还原: new ViewItemModel({ title: "相册还原", onTap: () => click("相册还原") }),
  };
  // albumSettingTitles picks the rows and their order; each title it returns must be a key of the
  // record above, letter for letter, or undefined lands among the rows.
  const settings = albumSettingTitles(s.devices.systemVersion.systemVersion, bc.isHuawei).map((t) => all[t]);
  return (
    <div data-testid="backup-album-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F5F6FA" }}>
      {/* the home row leads here: the "more" sheet keeps the way to this phone's backup page and the overview */}
      <NewAppHeader title={Localized.text("相册备份")} settingMoreOnTap={() => showBackupClearSpaceBottomSheet(s, { withOverview: true })} />
      <div style={{ overflowY: "auto", flex: 1 }}>
        <SettingsCard testId="album-head">
          <div style={{ paddingTop: w2(8) }}>
            <BackupPhoneAlbumItem isDetails />
          </div>
          <span style={{ display: "block", height: w2(16) }} />
          <FunctionRows rows={head} />
        </SettingsCard>
        <SettingsCard title="备份设置" testId="album-settings">
          <FunctionRows rows={settings} />
        </SettingsCard>
      </div>
    </div>
  );
});
