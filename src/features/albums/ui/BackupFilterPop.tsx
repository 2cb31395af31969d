/*
 * Builds a bottom sheet of choice buttons that drive an AlbumNewController directly.
 * BackupFilterPop turns the device list and three enums into value and label pairs, Choices draws
 * one titled row of buttons from such pairs, and a tap goes straight to the matching controller
 * method, with no draft or confirm step between. showBackupFilterPop is the way in: it ends
 * selection before the sheet opens.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { BackupDeviceModel } from "../../../core/models/BackupModel";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { FilterSourceTabs, FilterTimeTabs, FilterTypeTabs, SOURCE_TEXT, TIME_TEXT, TYPE_TEXT } from "../../../core/models/SharedEnums";
import { ALL_DEVICES, type AlbumNewController } from "../model/AlbumNewController";

/** The backup devices with this phone first. */
export function devicesPhoneFirst(list: readonly BackupDeviceModel[], phoneName: string): { device: BackupDeviceModel; isPhone: boolean }[] {
  // The phone is recognised by name alone, so two devices with its name would both be marked. An
  // empty phone name marks none, even a device whose own name is empty.
  const rows = list.map((device) => ({ device, isPhone: phoneName !== "" && device.name === phoneName }));
  // Two filters keep the given order inside both parts: A, B, C with B as the phone becomes B, A,
  // C.
  return [...rows.filter((r) => r.isPhone), ...rows.filter((r) => !r.isPhone)];
}

function Choices<T>(props: {
  /**
   * The title is a text key translated inside Choices, while the labels of the items arrive
   * already translated; device names must not go through the lookup.
   */
  title: string;
  testId: string;
  items: readonly { value: T; label: string }[];
  chosen: (v: T) => boolean;
  onChoose: (v: T) => void;
}) {
  return (
    <section className="atab-sheet-section" data-testid={props.testId}>
      <div className="atab-sheet-title" role="heading" aria-level={3}>
        {Localized.text(props.title)}
      </div>
      <div className="atab-sheet-choices">
        {props.items.map((i) => (
          <button key={i.label} type="button" aria-pressed={props.chosen(i.value)} onClick={() => props.onChoose(i.value)}>
            {i.label}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * A numeric enum also holds its reverse mapping at run time, so an enum with a = 0 and b = 1
 * yields "a", "b", 0, 1. Keeping the numbers leaves 0 and 1, one button per member.
 */
const members = <E extends Record<string, string | number>>(e: E) => Object.values(e).filter((v): v is E[keyof E] & number => typeof v === "number");

/** The album's filter sheet: devices, source, view and type; each tap applies at once and the sheet stays. */
export const BackupFilterPop = observer(function BackupFilterPop(props: { c: AlbumNewController }) {
  const { c } = props;
  const devices = devicesPhoneFirst(c.filterDeviceList, c.phoneName);
  // With no devices the whole section is left out, including its choice for all of them. The
  // device values are rebuilt on each render, which is why the chosen one is matched by id and not
  // by reference.
  return (
    <div data-testid="album-filter-sheet" style={{ paddingBottom: 24 }}>
      {devices.length > 0 && (
        <Choices
          title="设备"
          testId="album-filter-devices"
          items={[
            { value: ALL_DEVICES, label: Localized.text("全部") },
            ...devices.map((d) => ({
              value: { id: d.device.id, name: d.device.name, path: d.device.path },
              label: d.isPhone ? `${d.device.name}(${Localized.text("本机")})` : d.device.name,
            })),
          ]}
          chosen={(v) => v.id === c.filterDevice.id}
          onChoose={(v) => void c.changeFilterDevice(v)}
        />
      )}
      <Choices
        title="来源"
        testId="album-filter-sources"
        items={members(FilterSourceTabs).map((v) => ({ value: v, label: Localized.text(SOURCE_TEXT[v]) }))}
        chosen={(v) => v === c.filterSource}
        onChoose={(v) => void c.changeFilterSource(v)}
      />
      <Choices
        title="视图"
        testId="album-filter-views"
        items={members(FilterTimeTabs).map((v) => ({ value: v, label: Localized.text(TIME_TEXT[v]) }))}
        chosen={(v) => v === c.filterTime}
        onChoose={(v) => void c.toTypeView(v)}
      />
      <Choices
        title="类型"
        testId="album-filter-types"
        items={members(FilterTypeTabs).map((v) => ({ value: v, label: Localized.text(TYPE_TEXT[v]) }))}
        chosen={(v) => v === c.filterType}
        onChoose={(v) => void c.changeFilterType(v)}
      />
    </div>
  );
});

/** Opens the sheet: selection ends, the devices refresh behind it. */
export async function showBackupFilterPop(c: AlbumNewController): Promise<void> {
  c.hideBottomOverlay();
  // Not awaited, so a slow answer does not delay the sheet; it opens with the devices already
  // known.
  void c.allDeviceList();
  await ToastUtil.showMyBottomSheet(<BackupFilterPop c={c} />, { backgroundColor: "var(--c-bgColor2, #fff)", title: Localized.text("筛选") });
}
