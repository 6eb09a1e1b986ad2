import { ShieldExclamationPoint } from 'lucide-react';

/** The warning line of the login forms; renders nothing without a text. */
export function LoginErrorLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p className="hq-login-error" role="alert">
      <ShieldExclamationPoint size={14} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}
