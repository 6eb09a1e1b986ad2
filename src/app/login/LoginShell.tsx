/*
 * Draws the static frame around whatever form the login page passes as children. It keeps no
 * state: the compact flag picks one layout name, which goes into the class of both the outer shell
 * and the card so the two cannot disagree. The children land inside the card, below the title.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IcpFilingFooter } from '../../ui/IcpFilingFooter';
import { LoginEmblemHost } from '../../ui/loginEmblem/LoginEmblemHost';
import { LoginEmblemRings } from '../../ui/loginEmblem/LoginEmblemRings';
import './login.css';

export interface LoginShellProps {
  title: string;
  compact: boolean;
  children?: ReactNode;
  /**
   * Added after the shell's own classes, which stay in place: compact with "x" gives
   * "hq-login-shell hq-login-shell--mobile x".
   */
  className?: string;
  /**
   * Goes on the outermost element, not on the card.
   */
  style?: CSSProperties;
}

/** The decorated frame of the login page: emblem, card with the title, filing footer. */
export function LoginShell({ title, compact, children, className, style }: LoginShellProps) {
  const layout = compact ? 'mobile' : 'desktop';
  const classes = ['hq-login-shell', `hq-login-shell--${layout}`];
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')} style={style}>
      <div className="hq-login-deco hq-login-deco--grid" aria-hidden="true" />
      <div className="hq-login-deco hq-login-deco--orb" aria-hidden="true" />
      <div className="hq-login-deco hq-login-deco--scan" aria-hidden="true" />
      <div className="hq-login-deco hq-login-deco--vignette" aria-hidden="true" />
      <main className="hq-login-main">
        <div className="hq-login-emblem-float">
          <LoginEmblemHost>
            <LoginEmblemRings />
          </LoginEmblemHost>
        </div>
        <section className={`hq-login-card hq-login-card--neon hq-login-card--${layout}`}>
          <header className="hq-login-hero">
            <h1 className="hq-login-title">{title}</h1>
            <span className="hq-login-title-line" aria-hidden="true" />
          </header>
          {children}
        </section>
      </main>
      <IcpFilingFooter variant="login" />
    </div>
  );
}
