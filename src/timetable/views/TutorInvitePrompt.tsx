/** The prompt for a teacher's live explanation invitation; not in this build yet. */
export function TutorInvitePrompt() {
  return null;
}
