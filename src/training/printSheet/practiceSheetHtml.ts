/**
 * The practice sheet as a self-contained HTML document: per question its tag
 * line, stem, stem figure and options, never answers or analyses. The print
 * document holds no script; the preview document adds a small script of its
 * own that lays the same sections out on A4 pages inside the dialog's frame.
 */
import { getOptionGridColumns } from '../../content/display/optionGrid';
import { starLevel } from '../../content/display/QuestionTagRow';
import { svgTextDataUrl } from '../../content/figures/rasterizeBoard';
import { asText, GENERAL_KNOWLEDGE_POINT } from '../../content/questionModel';
import { hasUrlScheme, pictureAddress } from '../../content/pictureAddress';
import { SUBJECT_LABELS, semesterLabel } from '../../content/vocabularies';
import { stripOptionLetterPrefix } from '../optionLabels';
import { imageUrlOf, inlineSvgOf, type PrintQuestion } from './sheetFigures';
import { escapeHtml, SOURCE_MATH, type SheetMath } from './sheetMath';

/**
 * The mode changes which figures a sheet may carry and which document wraps it; tags, stems and
 * options come out the same in both.
 */
export type SheetBuildMode = 'print' | 'preview';

export interface PracticeSheetOptions {
  /**
   * An empty title counts as missing, because the builders fall back with `||`.
   */
  title?: string;
  /**
   * A key of `SUBJECT_LABELS`; a key that is not in the table is shown as it stands, and an empty
   * one leaves the tag out.
   */
  subject?: string;
  grade?: string;
  /** The sheet typesetter; without it formulas keep their source form. */
  math?: SheetMath;
  /** The typesetter's stylesheet for the sections (fonts inlined). */
  mathCss?: string;
}

export const DEFAULT_SHEET_TITLE = '训练练习卷';
/**
 * Counted in characters of the whole data URL, and only for a figure already resolved in
 * `_printStemUrl`. A length of exactly 120000 still passes.
 */
export const PRINT_DATA_URL_LIMIT = 120_000;
/**
 * Applies in print mode to the question's own picture address, not to a resolved figure.
 */
export const PRINT_URL_LIMIT = 2048;
/**
 * The preview script posts this to its parent window once pictures have loaded or 800 ms have
 * passed, the stage has a width (or about 5 s of polling ran out), and paging and fitting were
 * tried. It is sent even if either of those threw. The text is pasted into a single-quoted string
 * of `PREVIEW_SCRIPT`, so it must hold no quote or backslash.
 */
export const PRINT_READY_MESSAGE = 'lc1-quiz-print-ready';
/** Row width and column gap of the options on a sheet. */
export const SHEET_OPTION_ROW_PX = 700;
/**
 * Must stay equal to the column gap in the `.options` rule (`gap:4px 12px`), or the column count
 * is worked out for a different row than the one drawn.
 */
export const SHEET_OPTION_GAP_PX = 12;

/**
 * The 700 px row stands for the text width of an A4 sheet: 210 mm less two 12 mm margins is 186
 * mm, about 703 px at 96 px per inch. Changing the side margins in either stylesheet means
 * changing the row width too.
 */
export function getPrintOptionColumns(options: readonly string[]): number {
  return getOptionGridColumns(options, SHEET_OPTION_ROW_PX, SHEET_OPTION_GAP_PX);
}

/** The portal's picture rule, with this portal's own paths made absolute so a saved sheet still finds them. */
function safePictureUrl(url: string): string | null {
  const safe = pictureAddress(url);
  // An address with a scheme is already absolute and passes through; an empty result becomes null,
  // so callers need to test for one "no picture" value only.
  if (!safe || hasUrlScheme(safe)) return safe || null;
  try {
    // The sheet may be opened from a file or another window, where a path such as `/img/a.png`
    // would resolve against the wrong base. Where no `document` exists the path is kept relative.
    return typeof document !== 'undefined' ? new URL(safe, document.baseURI).href : safe;
  } catch {
    // `new URL` throws on an address it cannot parse; the question is then shown without a figure
    // and the rest of the sheet is still built.
    return null;
  }
}

/** The figure of a question in a sheet document, or null. */
export function resolvePrintStemUrl(q: PrintQuestion, mode: SheetBuildMode): string | null {
  const print = mode === 'print';
  // Three states matter here: a non-blank string is used, `undefined` means nothing was resolved
  // and allows the fallbacks below, and anything else (null, an empty or blank string) ends in
  // null without trying them.
  const resolved = typeof q._printStemUrl === 'string' ? q._printStemUrl.trim() : '';
  if (resolved) {
    if (print && resolved.startsWith('data:') && resolved.length > PRINT_DATA_URL_LIMIT) return null;
    return safePictureUrl(resolved);
  }
  if (q._printStemUrl === undefined) {
    const img = imageUrlOf(q);
    if (img) {
      // In print a picture held as a data URL is left out whatever its size, and so is an address
      // over 2048 characters. Returning here also means the inline SVG is not tried when the
      // question has a picture.
      if (print && (img.startsWith('data:') || img.length > PRINT_URL_LIMIT)) return null;
      return safePictureUrl(img);
    }
    const svg = inlineSvgOf(q);
    // Only the preview draws inline SVG directly; in print such a question has a figure only if
    // one was resolved into `_printStemUrl` beforehand.
    if (!print && svg) return svgTextDataUrl(svg);
  }
  return null;
}

/**
 * `position` counts from 1 and goes in unescaped as a number; the subject, grade and knowledge
 * point texts are escaped.
 */
export function buildPrintTagsHtml(q: PrintQuestion, position: number, options: PracticeSheetOptions): string {
  const tags: string[] = [`<span class="tag tag--index">第 ${position} 题</span>`];
  if (options.subject) tags.push(`<span class="tag">${escapeHtml(SUBJECT_LABELS[options.subject] ?? options.subject)}</span>`);
  if (options.grade) tags.push(`<span class="tag">${escapeHtml(semesterLabel(options.grade))}</span>`);
  // This tag is always present: a missing or blank knowledge point shows the general one instead.
  tags.push(`<span class="tag">${escapeHtml(asText(q.knowledge_point).trim() || GENERAL_KNOWLEDGE_POINT)}</span>`);
  // `repeat` throws on a negative or infinite count, so this relies on `starLevel` returning a
  // finite number of zero or more.
  tags.push(`<span class="tag">星级 ${'★'.repeat(starLevel(q.difficulty))}</span>`);
  return `<div class="tags">${tags.join('')}</div>`;
}

export function buildPrintQuestionHtml(q: PrintQuestion, position: number, options: PracticeSheetOptions, mode: SheetBuildMode, last = false): string {
  // What `math.html` returns goes into the page as markup, for the stem and for each option, so a
  // typesetter has to escape the plain text around its formulas itself.
  const math = options.math ?? SOURCE_MATH;
  const parts: string[] = [buildPrintTagsHtml(q, position, options)];
  parts.push(`<div class="stem">${math.html(asText(q.content))}</div>`);
  const figure = resolvePrintStemUrl(q, mode);
  // The address is escaped because an `&` or a quote in it would otherwise change or end the
  // attribute.
  if (figure) parts.push(`<div class="figure"><img src="${escapeHtml(figure)}" alt="题干图"></div>`);
  if (Array.isArray(q.options) && q.options.length > 0) {
    // The prefix is stripped before the columns are chosen, so the width is judged on the text
    // that is drawn, and the letter added below does not appear twice.
    const texts = q.options.map((o) => stripOptionLetterPrefix(o));
    const columns = getPrintOptionColumns(texts);
    // Letters follow the order of the array: index 0 gives 65, "A", and index 3 gives 68, "D".
    const items = texts.map((t, i) => `<div class="option"><span class="option__letter">${String.fromCharCode(65 + i)}.</span> ${math.html(t)}</div>`);
    // `minmax(0,1fr)` lets a column become narrower than its content, so a long option wraps
    // instead of pushing its neighbours aside.
    parts.push(`<div class="options" style="grid-template-columns:repeat(${columns},minmax(0,1fr))">${items.join('')}</div>`);
  }
  // The preview script finds the blocks to page by the class `q`, and the stylesheet uses it to
  // keep a question in one piece; `q--last` only drops the dashed rule below.
  return `<section class="q${last ? ' q--last' : ''}">\n${parts.join('\n')}\n</section>`;
}

/** The question sections of a sheet, or the "暂无题目" line. */
export function buildSheetSections(questions: readonly PrintQuestion[], options: PracticeSheetOptions, mode: SheetBuildMode): string {
  // The script also moves a `q-empty` block onto a page but does not count it as a question.
  if (questions.length === 0) return '<p class="q-empty">暂无题目</p>';
  return questions.map((q, i) => buildPrintQuestionHtml(q, i + 1, options, mode, i === questions.length - 1)).join('\n');
}

const SHEET_FONT = '"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","Source Han Sans SC","WenQuanYi Micro Hei",sans-serif';

/** What a printed sheet and a preview page have in common. */
const SHEET_BASE_CSS = `
html,body{margin:0;padding:0;background:#fff;color:#111}
body{font:13px/1.55 ${SHEET_FONT};-webkit-print-color-adjust:exact;print-color-adjust:exact}
.sheet-title{font-size:17px;font-weight:700;margin:0 0 10px;text-align:center}
.q{break-inside:avoid;page-break-inside:avoid;padding:8px 0 10px;border-bottom:1px dashed #b9b9b9}
.q--last{border-bottom:none}
.tags{display:flex;flex-wrap:wrap;gap:4px;font-size:11px;line-height:1.5;margin-bottom:6px}
.tag{border:1px solid #c8c8c8;border-radius:3px;padding:0 5px;color:#444}
.tag--index{font-weight:700;border-color:#222;color:#111}
.stem{font-size:14px;word-break:break-word}
.figure{margin:6px 0}
.figure img{display:block;max-width:min(100%,380px);max-height:240px;width:auto;height:auto;object-fit:contain}
.options{display:grid;gap:4px 12px;margin-top:6px}
.option{min-width:0;word-break:break-word}
.option__letter{font-weight:600}
.q-empty{color:#888}
.math-source{font-family:serif}
.katex{font-size:1.1em}
`;

/** The preview's paged stage: white A4 sheets stacked on grey; in print one sheet per page, unscaled. */
export const PRACTICE_SHEET_CSS = `${SHEET_BASE_CSS}
html,body{background:#d9dde3}
body{padding:12px 0}
#stage-wrap{margin:0 auto;position:relative}
#stage{width:210mm;transform-origin:top left}
.sheet{position:relative;box-sizing:border-box;width:210mm;min-height:297mm;padding:8mm 12mm;margin:0 0 18px;background:#fff;box-shadow:0 1px 6px rgba(0,0,0,.22)}
.sheet[data-page]{height:297mm;overflow:hidden}
.sheet.sheet--tall{height:auto;overflow:visible}
.sheet__body{display:flow-root}
.sheet__no{position:absolute;top:3mm;right:6mm;font-size:10px;color:#9a9a9a}
@media print{
@page{size:A4;margin:0}
html,body{background:#fff;padding:0}
#stage{transform:none!important}
#stage-wrap{width:auto!important;height:auto!important}
.sheet{box-shadow:none;margin:0;break-after:page;page-break-after:always}
.sheet:last-child{break-after:auto;page-break-after:auto}
.sheet__no{display:none}
}
`;

const PRINT_CSS = `@page{size:A4;margin:8mm 12mm}${SHEET_BASE_CSS}`;

function documentTitle(options: PracticeSheetOptions): string {
  return `${options.title || DEFAULT_SHEET_TITLE}（练习卷 · 无答案）`;
}

/**
 * Without a nonce every script is refused. Styles need `'unsafe-inline'` for the style element and
 * the grid's style attribute, fonts come as `data:` because they are inlined, and `data:` and
 * `blob:` are listed for images because `*` does not cover them.
 */
function csp(scriptNonce?: string): string {
  const script = scriptNonce ? `script-src 'nonce-${scriptNonce}'` : "script-src 'none'";
  return `default-src 'none'; ${script}; img-src * data: blob:; style-src 'unsafe-inline'; font-src data:; base-uri 'none'; form-action 'none'`;
}

function head(options: PracticeSheetOptions, css: string, scriptNonce?: string): string {
  // The policy stands before the styles so that it already governs them, and `mathCss` comes after
  // the sheet's rules so that it wins at equal specificity.
  return [
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(csp(scriptNonce))}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(documentTitle(options))}</title>`,
    `<style>${css}${options.mathCss ?? ''}</style>`,
  ].join('\n');
}

/** The standalone page that is printed or downloaded: no script at all. */
export function buildPrintDocument(sections: string, options: PracticeSheetOptions): string {
  const title = escapeHtml(options.title || DEFAULT_SHEET_TITLE);
  // `head` gets no nonce here, which is what turns scripts off in this document.
  return `<!doctype html>\n<html lang="zh-CN">\n<head>\n${head(options, PRINT_CSS)}\n</head>\n<body>\n<h1 class="sheet-title">${title}</h1>\n${sections}\n</body>\n</html>\n`;
}

/**
 * Runs inside the preview frame: waits for the pictures (at most 800 ms),
 * moves the question blocks onto A4 pages, fits the pages to the frame's
 * width and tells the portal it is ready.
 */
export const PREVIEW_SCRIPT = `(function(){
var started=false;
function px(len,fallback){try{var p=document.createElement('div');p.style.cssText='position:absolute;visibility:hidden;left:-10000px;top:0;height:0;width:'+len;document.body.appendChild(p);var w=p.getBoundingClientRect().width;p.parentNode.removeChild(p);return w>0?w:fallback;}catch(e){return fallback;}}
function mm(n){return px(n+'mm',n*96/25.4);}
function paginate(){
var stage=document.getElementById('stage');var src=stage&&stage.querySelector('.sheet');
if(!src||src.getAttribute('data-paginated'))return;
var heading=src.querySelector('.sheet-title');var blocks=[].slice.call(src.querySelectorAll('.q,.q-empty'));
var pageH=mm(297),inset=mm(8);var limit=Math.max(80,pageH-2*inset);
stage.innerHTML='';var pages=[];
function newPage(){var s=document.createElement('div');s.className='sheet';s.setAttribute('data-page','');var no=document.createElement('div');no.className='sheet__no';var body=document.createElement('div');body.className='sheet__body';s.appendChild(no);s.appendChild(body);stage.appendChild(s);var pg={sheet:s,body:body,count:0,questions:0};pages.push(pg);return pg;}
var page=newPage();page.sheet.setAttribute('data-paginated','1');if(heading)page.body.appendChild(heading);
var tooHigh=function(pg){return pg.body.getBoundingClientRect().height>limit+0.5;};
blocks.forEach(function(b){
var isQ=b.className.indexOf('q-empty')<0;
page.body.appendChild(b);page.count++;if(isQ)page.questions++;
if(!tooHigh(page))return;
if(page.count===1){page.sheet.className+=' sheet--tall';return;}
page.body.removeChild(b);page.count--;if(isQ)page.questions--;
page=newPage();page.body.appendChild(b);page.count++;if(isQ)page.questions++;
if(tooHigh(page))page.sheet.className+=' sheet--tall';
});
while(pages.length>1&&pages[pages.length-1].questions===0){var gone=pages.pop();gone.sheet.parentNode.removeChild(gone.sheet);}
pages.forEach(function(pg,i){pg.sheet.firstChild.textContent=String(i+1);});
}
var fitTries=0;
function fit(){
var wrap=document.getElementById('stage-wrap'),stage=document.getElementById('stage');if(!wrap||!stage)return;
stage.style.transform='none';var w=stage.offsetWidth,h=stage.offsetHeight;
if(!w){if(fitTries++<100)setTimeout(fit,100);return;}
fitTries=0;
var avail=Math.max(120,document.documentElement.clientWidth-24);var s=Math.min(1,avail/w);
stage.style.transform='scale('+s+')';wrap.style.width=Math.ceil(w*s)+'px';wrap.style.height=Math.ceil(h*s)+'px';
}
function prepare(){var wrap=document.getElementById('stage-wrap'),stage=document.getElementById('stage');if(stage)stage.style.transform='none';if(wrap){wrap.style.width='';wrap.style.height='';}}
window.__lc1PreparePrint=prepare;
function images(ms){var list=[].slice.call(document.images).filter(function(i){return !i.complete;});if(!list.length)return Promise.resolve();
return Promise.race([Promise.all(list.map(function(i){return new Promise(function(r){i.addEventListener('load',r,{once:true});i.addEventListener('error',r,{once:true});});})),new Promise(function(r){setTimeout(r,ms);})]);}
function laidOut(){var st=document.getElementById('stage');return !st||st.offsetWidth>0;}
function whenLaidOut(cb,tries){if(laidOut()||tries>100){cb();return;}setTimeout(function(){whenLaidOut(cb,tries+1);},50);}
function start(){if(started)return;started=true;
images(800).then(function(){whenLaidOut(function(){try{paginate();}catch(e){}try{fit();}catch(e){}
if(window.parent&&window.parent!==window){try{window.parent.postMessage({type:'${PRINT_READY_MESSAGE}'},'*');}catch(e){}}},0);});}
var resizeTimer=null;
function refit(){clearTimeout(resizeTimer);resizeTimer=setTimeout(fit,120);}
window.addEventListener('resize',refit);
if(window.ResizeObserver){try{new ResizeObserver(refit).observe(document.documentElement);}catch(e){}}
window.addEventListener('beforeprint',prepare);
window.addEventListener('afterprint',function(){setTimeout(fit,120);});
if(document.readyState==='complete')start();else{window.addEventListener('load',start);setTimeout(start,80);}
})();`;

function randomNonce(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte (7 becomes "07"), so 12 bytes always give 24 hex characters,
  // none of which need escaping in the policy or the attribute.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The preview page: the same sections on a paged stage, laid out by its own script. */
export function buildPreviewDocument(sections: string, options: PracticeSheetOptions): string {
  const title = escapeHtml(options.title || DEFAULT_SHEET_TITLE);
  // One value must serve both the policy and the script tag; if they differed the browser would
  // refuse the script, leaving one unpaged sheet and no ready message. Each build draws a new one,
  // so two previews of the same sheet are not identical text.
  const nonce = randomNonce();
  // The script takes the blocks out of this single `.sheet` and fills new pages up to 297 − 2 × 8
  // = 281 mm, about 1062 px. Blocks of 500, 400 and 300 px, with no heading, put two on page one
  // (900) and the third on page two, since 1200 is too high. A block too high for a page of its
  // own makes that page grow. The stage is then scaled to the frame, and `stage-wrap` takes the
  // scaled size because a transform leaves the layout size unchanged.
  return (
    `<!doctype html>\n<html lang="zh-CN">\n<head>\n${head(options, PRACTICE_SHEET_CSS, nonce)}\n</head>\n<body>\n` +
    `<div id="stage-wrap"><div id="stage"><div class="sheet">\n<h1 class="sheet-title">${title}</h1>\n${sections}\n</div></div></div>\n` +
    `<script nonce="${nonce}">${PREVIEW_SCRIPT}</script>\n</body>\n</html>\n`
  );
}

/** The sheet document for printing (mode `print`) or for the preview (any other mode). */
export function buildPracticeSheetHtml(questions: readonly PrintQuestion[], options: PracticeSheetOptions, mode: SheetBuildMode | string): string {
  const m: SheetBuildMode = mode === 'print' ? 'print' : 'preview';
  const sections = buildSheetSections(questions, options, m);
  return m === 'print' ? buildPrintDocument(sections, options) : buildPreviewDocument(sections, options);
}

/** The sheet options with the typesetter and the stylesheet (fonts inlined) that the questions' formulas need. */
export async function withSheetMath(questions: readonly PrintQuestion[], options: PracticeSheetOptions, math: SheetMath): Promise<PracticeSheetOptions> {
  // The mode only affects figures, so the formulas found in preview sections are the same ones a
  // print needs, and one stylesheet serves both.
  const sections = buildSheetSections(questions, { ...options, math }, 'preview');
  // Returns a new object and leaves the caller's options alone. Await this before
  // `buildPracticeSheetHtml`, which is synchronous and can only use a `mathCss` that is already
  // there.
  return { ...options, math, mathCss: await math.stylesheetFor(sections) };
}
