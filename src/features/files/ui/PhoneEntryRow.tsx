import type { IObservableValue } from "mobx";
import { useEffect, useState } from "react";
import type { PhoneStorage } from "../../../platform/phoneStorage";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CheckIcon } from "../../../ui/widgets/CheckIcon";
import { basename, entrySubtitle } from "../model/FileManagerController";
import { FileIcon } from "../../file-actions";

/** The entry's time and size, read when its row is first drawn; empty until known or when it cannot be read. */
function useSubtitle(storage: PhoneStorage, path: string): string {
  const [text, setText] = useState("");
  useEffect(() => {
    let live = true;
    storage.stat(path).then(
      (s) => live && setText(entrySubtitle(s)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [storage, path]);
  return text;
}

/** A row of a phone folder or file: its icon, its name in up to three lines, its time and size, and the tick of a file. */
export function PhoneEntryRow(props: { storage: PhoneStorage; path: string; isFolder: boolean; ticked?: IObservableValue<boolean>; onTap: () => void }) {
  const name = basename(props.path);
  const subtitle = useSubtitle(props.storage, props.path);
  return (
    <div
      role="button"
      className="kit-row"
      data-testid="phone-entry"
      data-name={name}
      onClick={props.onTap}
      style={{ gap: w(24), padding: `${w(20)}px ${w(30)}px`, background: AppColors.white }}
    >
      <FileIcon size={w(100)} src={name} isFolder={props.isFolder} isLocal />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...T.medium14,
            color: AppColors.nearBlack,
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            wordBreak: "break-all",
          }}
        >
          {name}
        </div>
        <div data-testid="phone-entry-subtitle" style={{ ...T.regular12Sub, minHeight: "1em", whiteSpace: "pre" }}>
          {subtitle}
        </div>
      </div>
      {!props.isFolder && props.ticked && <CheckIcon value={props.ticked} />}
    </div>
  );
}
