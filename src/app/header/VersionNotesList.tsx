/*
 * Renders a version's title and its items in the order given; an empty items array gives an empty
 * list.
 */
import type { VersionNotes } from './version';

export function VersionNotesList({ notes }: { notes: Pick<VersionNotes, 'title' | 'items'> }) {
  return (
    <>
      <div className="app-header-version-notes__title">{notes.title}</div>
      <ul className="app-header-version-notes__list">
        {notes.items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    </>
  );
}
