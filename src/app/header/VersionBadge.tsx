/*
 * Shows the version label as a hover target whose popover holds the release notes. VersionBadge
 * owns both pieces of state, whether the popover is open and whether the history is unfolded. The
 * content component only receives props and reports clicks on the toggle through a callback.
 */
import { Popover } from 'antd';
import { useState } from 'react';
import './header.css';
import { useVersionInfo, type VersionNotes } from './version';
import { VersionNotesList } from './VersionNotesList';

/** The notes shown in the badge's popover; exported for the unit tests of the history toggle. */
export function VersionNotesContent({
  version,
  notes,
  history,
  historyShown,
  onToggleHistory,
}: {
  version: string;
  notes: VersionNotes;
  history: VersionNotes[];
  historyShown: boolean;
  onToggleHistory: () => void;
}) {
  // The running version's notes already stand above the history, so its entry is dropped here.
  // With version 1.3, a history of 1.3 and 1.2 leaves 1.2, and the order given is kept.
  const past = history.filter((entry) => entry.version !== version);
  return (
    <div className="app-header-version-notes">
      {notes.items.length > 0 ? <VersionNotesList notes={notes} /> : <div className="app-header-version-notes__empty">暂无本版更新说明</div>}
      <button
        type="button"
        className="app-header-version-notes__more"
        aria-expanded={historyShown}
        onClick={(e) => {
          e.preventDefault();
          // React events bubble from a popover to the badge's React ancestors even though it is
          // mounted on the body, so without this a click here would also reach handlers around the
          // badge.
          e.stopPropagation();
          onToggleHistory();
        }}
      >
        {historyShown ? '收起历史版本' : '查看更多历史版本'}
      </button>
      {historyShown ? (
        <div className="app-header-version-notes__history">
          {past.length === 0 ? (
            <div className="app-header-version-notes__empty">暂无更多历史版本</div>
          ) : (
            past.map((entry) => (
              <section key={entry.version} className="app-header-version-notes__past">
                <div className="app-header-version-notes__ver">V{entry.version}</div>
                <VersionNotesList notes={entry} />
              </section>
            ))
          )}
        </div>
      ) : null}
    </div>
  );
}

export function VersionBadge() {
  const info = useVersionInfo();
  const [open, setOpen] = useState(false);
  // Held here and not in the content, so that closing the popover can reset it.
  const [historyShown, setHistoryShown] = useState(false);
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        // Folds the history on closing, so the next hover starts with the current notes only.
        if (!next) setHistoryShown(false);
      }}
      trigger="hover"
      mouseEnterDelay={0.12}
      mouseLeaveDelay={0.18}
      placement="bottomLeft"
      getPopupContainer={() => document.body}
      classNames={{ root: 'app-header-version-notes-popover' }}
      content={
        <VersionNotesContent
          version={info.version}
          notes={info.notes}
          history={info.history}
          historyShown={historyShown}
          onToggleHistory={() => setHistoryShown((v) => !v)}
        />
      }
    >
      <span className="app-header-version-badge app-header-version-badge--hq-above-title app-header-version-badge--notes" tabIndex={0}>
        {info.label}
      </span>
    </Popover>
  );
}
