export function PaymentTab() {
  return null;
}
