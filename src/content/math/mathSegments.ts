export type MathSegmentKind = 'text' | 'inline-math' | 'display-math';

export interface MathSegment {
  kind: MathSegmentKind;
  content: string;
}

/** Next "$" at or after `from` that no backslash escapes. */
function nextUnescapedDollar(text: string, from: number): number {
  for (let j = text.indexOf('$', from); j !== -1; j = text.indexOf('$', j + 1)) {
    if (text[j - 1] !== '\\') return j;
  }
  return -1;
}

/**
 * Cuts text into prose and formulas in one left-to-right pass. A delimiter
 * without its closing partner is prose; an escaped "\$" is never a delimiter.
 */
export function segmentMathText(text: string): MathSegment[] {
  const segments: MathSegment[] = [];
  let prose = '';
  const closeProse = () => {
    if (prose) segments.push({ kind: 'text', content: prose });
    prose = '';
  };
  const pairs: Array<{ open: string; close: string; kind: MathSegmentKind }> = [
    { open: '$$', close: '$$', kind: 'display-math' },
    { open: '\\[', close: '\\]', kind: 'display-math' },
    { open: '\\(', close: '\\)', kind: 'inline-math' },
  ];

  let i = 0;
  outer: while (i < text.length) {
    for (const p of pairs) {
      if (!text.startsWith(p.open, i)) continue;
      closeProse();
      const end = text.indexOf(p.close, i + p.open.length);
      if (end !== -1) {
        segments.push({ kind: p.kind, content: text.slice(i + p.open.length, end) });
        i = end + p.close.length;
        continue outer;
      }
    }
    if (text[i] === '$' && (i === 0 || text[i - 1] !== '\\')) {
      closeProse();
      const end = nextUnescapedDollar(text, i + 1);
      if (end !== -1) {
        segments.push({ kind: 'inline-math', content: text.slice(i + 1, end) });
        i = end + 1;
        continue;
      }
    }
    prose += text[i];
    i += 1;
  }
  closeProse();
  return segments;
}

/** How a prose segment is shown: the "\%" that the repairs wrote reads as "%". */
export function proseDisplayText(content: string): string {
  return content.replace(/\\%/g, '%');
}
