/**
 * What the AI teacher is told about the question: the question text sent with
 * every chat request, and whether the question has a picture (then the panel
 * shows a screenshot of the card and sends the full text).
 */
import { asText, type TrainingQuestion } from '../../content/questionModel';
import { BOARD_PLUGIN_TAG } from '../../content/figures/figureDsl';
import { SUBJECT_LABELS, semesterLabel } from '../../content/vocabularies';
import { labelledOptions } from '../optionLabels';

type QuestionLike = Partial<TrainingQuestion> & Record<string, unknown>;

/**
 * Collects one line per part that has content and joins them at the end. An empty part leaves
 * neither label nor blank line, and a question with nothing to say gives an empty string.
 */
export function buildAssistantQuestionText(question: QuestionLike, subject: string, grade: string, brief: boolean): string {
  const lines: string[] = [];
  // A subject without a label is named by its own code, so `art` still reaches the heading.
  const subjectName = subject ? (SUBJECT_LABELS[subject] ?? subject) : '';
  const head = [grade ? semesterLabel(grade) : '', subjectName].filter(Boolean).join(' ');
  if (head) lines.push(`科目年级：${head}`);
  const kp = asText(question.knowledge_point);
  if (!brief && kp) lines.push(`知识点：${kp}`);
  const content = asText(question.content);
  if (content) lines.push(`题目：${content}`);
  const options = labelledOptions(question.options);
  if (options.length > 0) {
    lines.push('选项：');
    for (const o of options) lines.push(`${o.letter}. ${o.text}`);
  }
  if (!brief) {
    const answer = asText(question.correct_answer);
    const analysis = asText(question.analysis);
    if (answer) lines.push(`参考答案：${answer}`);
    if (analysis) lines.push(`解析：${analysis}`);
  }
  return lines.join('\n');
}

/**
 * Without the `g` flag `test` keeps no position between calls, so one pattern can serve many
 * texts. An address counts only when its image extension is followed by the end, a space or a
 * delimiter such as `?`.
 */
const PICTURE_IN_TEXT = /<\s*(?:img|svg)\b|!\[[^\]]*\]\([^)]*\)|https?:\/\/[^\s"'<>]+?\.(?:png|jpe?g|gif|webp|svg|bmp)(?=$|[\s?#)"'<>])/i;
const SVG_TAG = /<\s*svg\b/i;
const PICTURE_FIELDS = ['diagram_img_url', 'image_url', 'imageUrl', 'image', 'images', 'stem_image', 'stemImage', 'picture', 'figure', 'diagram_image'];

/**
 * Values other than strings and arrays count as absent here.
 */
const present = (v: unknown): boolean => (typeof v === 'string' ? v.trim() !== '' : Array.isArray(v) ? v.length > 0 : false);

export function questionHasImage(question: QuestionLike | null | undefined): boolean {
  if (!question) return false;
  const texts = [question.content, question.analysis, ...(Array.isArray(question.options) ? question.options : [])];
  if (texts.some((t) => PICTURE_IN_TEXT.test(asText(t)))) return true;
  if (PICTURE_FIELDS.some((f) => present(question[f]))) return true;
  const svg = question.svg ?? question.diagram_svg;
  if (typeof svg === 'string' && SVG_TAG.test(svg)) return true;
  // The first of the three that is neither null nor undefined decides alone; later ones are not
  // looked at.
  const figure = [question[BOARD_PLUGIN_TAG], question.diagram_dsl, question.diagram].find((v) => v !== undefined && v !== null);
  if (figure && typeof figure === 'object') return true;
  // More than two characters are required, so `{}` with spaces around it trims to length 2 and is
  // no figure.
  return typeof figure === 'string' && figure.trim().length > 2;
}
