export interface ScholarshipToolbarProps {
  hideBalance?: boolean;
}

/** The scholarship pieces of the shell's header rows; they are not in this build yet. */
export function ScholarshipToolbar(_props: ScholarshipToolbarProps) {
  return null;
}
