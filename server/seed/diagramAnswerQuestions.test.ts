// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hasBoardScript } from '../../src/content/figures/figureDsl';
import { getToolsForSubject } from '../../src/training/answerPad/toolCatalog';
import { diagramAnswerQuestions, PAD_FIGURE_SEEDS } from './diagramAnswerQuestions';
import { QUESTION_BANK } from './questionBank';

describe('seeded diagram questions', () => {
  it('come with a board figure and a board answer figure for every subject with its own pad tools', () => {
    expect(diagramAnswerQuestions.length).toBeGreaterThanOrEqual(20);
    for (const q of diagramAnswerQuestions) {
      expect(q.id.startsWith('pad-')).toBe(true);
      expect(q.type).toBe('diagram');
      expect(q.options ?? []).toEqual([]);
      // The id is passed as the message because all questions share one loop; without it a failure
      // would not tell which question lacks its figure.
      expect(hasBoardScript(q.diagram_dsl), q.id).toBe(true);
      expect(hasBoardScript(q.diagram_dsl_answer), q.id).toBe(true);
      expect(PAD_FIGURE_SEEDS[q.id].answer.length).toBeGreaterThan(0);
    }
    const subjects = new Set(diagramAnswerQuestions.map((q) => q.subject));
    // The subjects are listed by hand, so another subject with its own pad tools is checked only
    // once it is added here.
    for (const s of ['math', 'physics', 'chemistry', 'biology', 'geography']) {
      expect(getToolsForSubject(s).length).toBeGreaterThan(10);
      expect(subjects.has(s), s).toBe(true);
    }
  });

  it('are part of the question bank under ids of their own', () => {
    const ids = QUESTION_BANK.map((q) => q.id);
    // A set drops repeats, so its size falls below the list's length as soon as two questions of
    // the bank share an id.
    expect(new Set(ids).size).toBe(ids.length);
    for (const q of diagramAnswerQuestions) expect(ids).toContain(q.id);
  });
});
