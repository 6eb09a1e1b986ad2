import type { KatexOptions, TrustContext } from 'katex';

export const MATH_ERROR_COLOR = '#f87171';

type Katex = typeof import('katex').default;

/**
 * Links may leave only for the open web; pictures may come only from this
 * portal itself (a relative address or one of the same origin). Every other
 * command that needs trust is drawn as an error.
 */
export function isTrustedTexCommand(context: TrustContext, origin = globalThis.location?.origin ?? ''): boolean {
  switch (context.command) {
    case '\\href':
    case '\\url':
      return context.protocol === 'http' || context.protocol === 'https';
    case '\\includegraphics': {
      if (!origin || origin === 'null') return false;
      try {
        return new URL(context.url, `${origin}/`).origin === origin;
      } catch {
        return false;
      }
    }
    default:
      return false;
  }
}

/**
 * The options of one rendered text. Built fresh for every text: with the
 * global group on, a formula's \def lands in `macros`, and it must not leak
 * into another question.
 */
export function buildTypesetterOptions(): KatexOptions {
  return {
    macros: {
      '\\degree': '^{\\circ}',
      '\\t': '\\text',
      '\\parallel': '\\mathrel{/\\!/}',
    },
    trust: (context) => isTrustedTexCommand(context),
    strict: false,
    globalGroup: true,
    throwOnError: false,
    errorColor: MATH_ERROR_COLOR,
  };
}

let loading: Promise<Katex> | null = null;

/** The typesetter with its chemistry extension and stylesheet, fetched with the first text that needs it. */
export function loadTypesetter(): Promise<Katex> {
  if (!loading) {
    loading = Promise.all([import('katex'), import('katex/dist/katex.min.css')])
      .then(async ([mod]) => {
        await import('katex/contrib/mhchem');
        return mod.default;
      })
      .catch((err: unknown) => {
        loading = null;
        throw err;
      });
  }
  return loading;
}

/** Draws one formula into `target`; links it made open apart from the portal. */
export function typesetFormula(katex: Katex, target: HTMLElement, formula: string, displayMode: boolean, options: KatexOptions): void {
  try {
    katex.render(formula, target, { ...options, displayMode });
  } catch {
    // throwOnError is off; this only guards against the typesetter's own faults.
    target.textContent = formula;
    target.style.color = MATH_ERROR_COLOR;
  }
  for (const a of target.querySelectorAll('a')) {
    a.setAttribute('rel', 'noopener noreferrer');
    a.setAttribute('target', '_blank');
  }
}
