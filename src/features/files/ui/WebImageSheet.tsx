/*
 * Asks the user for a picture source in a bottom sheet and hands the choice back as a promise. The
 * sheet's content draws one button for each source, and a tap closes the sheet's route with that
 * source as the result, which is what the awaiting caller receives.
 */
import { Localized } from "../../../core/i18n/Localized";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import type { ImageSource } from "../model/webImageChooser";

/**
 * The first item is the value handed to the caller, the second a text key that is localized only
 * when the button is drawn.
 */
const SOURCES: [ImageSource, string][] = [
  ["gallery", "相册"],
  ["camera", "拍照"],
];

function ImageSourceButtons() {
  const close = useCloseRoute();
  const button = {
    ...T.bold16,
    height: w(96),
    border: 0,
    borderRadius: w(16),
    background: "var(--c-cardColor, #f5f6f8)",
    cursor: "pointer",
  } as const;
  return (
    <div data-testid="web-image-sheet" style={{ display: "flex", flexDirection: "column", gap: w(24), padding: `${w(24)}px ${w(32)}px ${w(48)}px` }}>
      {SOURCES.map(([source, title]) => (
        <button key={source} type="button" style={button} onClick={() => close(source)}>
          {Localized.text(title)}
        </button>
      ))}
    </div>
  );
}

/** Where a web page's picture comes from; undefined when the sheet was closed. */
export function showImageSourceSheet(): Promise<ImageSource | undefined> {
  return ToastUtil.showMyBottomSheet<ImageSource>(<ImageSourceButtons />, { topMargin: 900 });
}
