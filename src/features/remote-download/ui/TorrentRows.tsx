import { observer } from "mobx-react-lite";
import { Virtuoso } from "react-virtuoso";
import type { ReactNode } from "react";
import type { NewFile } from "../../../core/models/NewFile";
import { formatFileSize } from "../../../core/utils/formatters";
import type { TorrentFileChoice } from "../../../services/remote-download";
import { w } from "../../../ui/theme/adapt";
import { FileName } from "../../../ui/widgets/FileName";
import { FileIcon } from "../../file-actions";
import "./torrentSheet.css";

/** A row of a torrent list: the file's picture, name and detail line, and a tick when it is chosen or not. */
export function TorrentRow(props: {
  name: string;
  detail: string;
  tick?: ReactNode;
  selected?: boolean;
  onTap?: () => void;
  testId?: string;
  file?: NewFile;
  /** The name on one line (cut), or in full; three lines at most otherwise. */
  oneLine?: boolean;
  wrap?: boolean;
}) {
  const nameClass = props.oneLine ? "rd-torrent-name rd-torrent-name-one" : props.wrap ? "rd-torrent-name rd-torrent-name-full" : "rd-torrent-name";
  return (
    <div
      data-testid={props.testId ?? "add-task-row"}
      data-name={props.name}
      data-selected={props.tick ? String(props.selected === true) : undefined}
      className={`kit-row rd-torrent-row${props.selected ? " rd-torrent-row-on" : ""}`}
      role={props.onTap ? "button" : undefined}
      aria-pressed={props.tick ? props.selected === true : undefined}
      tabIndex={props.onTap ? 0 : undefined}
      onClick={props.onTap}
    >
      <FileIcon size={w(80)} src={props.name} fileInfo={props.file} isLocal={!props.file} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className={nameClass}>
          <FileName name={props.name} />
        </div>
        <div className="rd-torrent-detail">{props.detail}</div>
      </div>
      {props.tick}
    </div>
  );
}

/** The row's tick: part of the row's button, so it takes no tap of its own. */
export function Tick(props: { on: boolean }) {
  return <span className={`rd-tick${props.on ? " rd-tick-on" : ""}`} aria-hidden="true" />;
}

/** One file of a torrent with its tick, drawn again when the ticks change. */
export const TorrentFileRow = observer(function TorrentFileRow(props: { choice: TorrentFileChoice; i: number; onTap: () => void; wrap?: boolean }) {
  const f = props.choice.files[props.i]!;
  const on = props.choice.isSelected(props.i);
  return <TorrentRow name={f.name} detail={formatFileSize(f.length)} selected={on} onTap={props.onTap} tick={<Tick on={on} />} wrap={props.wrap} />;
});

/** The files of a torrent in a virtual list: only the rows on screen are drawn, whatever the torrent holds. */
export function TorrentFileList(props: { choice: TorrentFileChoice; testId: string; onTap: (i: number) => void; wrap?: boolean }) {
  const { choice } = props;
  return (
    <Virtuoso
      data-testid={props.testId}
      style={{ flex: 1, height: "100%" }}
      totalCount={choice.length}
      computeItemKey={(i) => choice.files[i]?.index ?? i}
      itemContent={(i) => <TorrentFileRow choice={choice} i={i} wrap={props.wrap} onTap={() => props.onTap(i)} />}
    />
  );
}
