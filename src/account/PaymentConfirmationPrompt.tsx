/** The prompt for payments waiting for the student's confirmation; not in this build yet. */
export function PaymentConfirmationPrompt() {
  return null;
}
