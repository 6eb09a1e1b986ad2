/**
 * Putting a sheet on paper: a print window of its own, or, where a window
 * cannot be used (a desktop wrapper, a blocked window), the sheet as an HTML
 * file to open in a browser and print from there.
 */
import { buildPracticeSheetHtml, DEFAULT_SHEET_TITLE, type PracticeSheetOptions } from './practiceSheetHtml';
import type { PrintQuestion } from './sheetFigures';

export interface PrintOutcome {
  ok: boolean;
  mode: 'print' | 'download' | 'blocked';
}

export const PRINT_WINDOW_FEATURES = 'width=920,height=720';
const PRINT_DELAY_MS = 200;
const PRINT_FALLBACK_MS = 600;
const DOWNLOAD_URL_LIFETIME_MS = 30_000;

export function isElectronShell(userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  return /electron/i.test(userAgent);
}

/** "训练练习卷-2026-03-05-08-15-30.html": the UTC time to the second. */
export function practiceSheetFileName(now: Date = new Date(), title = DEFAULT_SHEET_TITLE): string {
  return `${title}-${now.toISOString().slice(0, 19).replace(/[:T]/g, '-')}.html`;
}

/** Starts the download of a document; false when it could not be started. */
export function downloadSheetDocument(html: string, fileName: string = practiceSheetFileName()): boolean {
  try {
    const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return true;
  } catch {
    return false;
  }
}

/** Downloads the print document of the sheet; true when the download was started. */
export function downloadPracticeSheet(questions: readonly PrintQuestion[], options: PracticeSheetOptions): boolean {
  try {
    return downloadSheetDocument(buildPracticeSheetHtml(questions, options, 'print'));
  } catch {
    return false;
  }
}

/** A window for printing, opened at once so that it still counts as the student's own action. */
export function openPrintWindow(): Window | null {
  try {
    return window.open('', '_blank', PRINT_WINDOW_FEATURES);
  } catch {
    return null;
  }
}

/**
 * Asks the window to print exactly once: 200 ms after its document is
 * complete (or after its load event), with a fallback 600 ms after opening
 * that fires only if the first request has not.
 */
export function requestPrintOnce(win: Window): void {
  let requested = false;
  const request = () => {
    if (requested) return;
    requested = true;
    try {
      win.focus();
      win.print();
    } catch {
      // a closed or refused window prints nothing; the sheet was still handed over
    }
  };
  if (win.document.readyState === 'complete') {
    setTimeout(request, PRINT_DELAY_MS);
    return;
  }
  win.addEventListener('load', () => setTimeout(request, PRINT_DELAY_MS), { once: true });
  setTimeout(request, PRINT_FALLBACK_MS);
}

/**
 * Prints the sheet. `win` is the window opened for it at the student's press
 * (null when it was blocked); a desktop wrapper gets the file instead.
 */
export function printPracticeSheet(questions: readonly PrintQuestion[], options: PracticeSheetOptions, win: Window | null): PrintOutcome {
  if (questions.length === 0) {
    win?.close();
    return { ok: false, mode: 'blocked' };
  }
  const sheet = { ...options, title: options.title || DEFAULT_SHEET_TITLE };
  if (isElectronShell()) {
    win?.close();
    return downloadPracticeSheet(questions, sheet) ? { ok: true, mode: 'download' } : { ok: false, mode: 'blocked' };
  }
  if (!win || win.closed) return downloadPracticeSheet(questions, sheet) ? { ok: true, mode: 'download' } : { ok: false, mode: 'blocked' };
  try {
    win.document.open();
    win.document.write(buildPracticeSheetHtml(questions, sheet, 'print'));
    win.document.close();
  } catch {
    win.close();
    return downloadPracticeSheet(questions, sheet) ? { ok: true, mode: 'download' } : { ok: false, mode: 'blocked' };
  }
  requestPrintOnce(win);
  return { ok: true, mode: 'print' };
}
