/*
 * The quiz store is filled before the first child renders, then the student shell is mounted in an
 * in-memory router starting at /stats. Both /stats and /login draw the same JSON summary of the
 * store, so the effect of a logout choice on path, answers and score can be read on either side of
 * it.
 */
import { useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { StudentAppShell } from '../../app/shell/StudentAppShell';
import { useQuizStore } from '../../content/quizStore';
import type { TrainingQuestion } from '../../content/questionModel';
import { installAuthFetch } from '../../identity/fetchWrapper';
import '../../ui/utilities.css';

/**
 * The shell with a batch in the quiz store, so the logout choices can be tried from a browser.
 * `#shellLogout?answered=0` starts without answers.
 */
const QUESTIONS = [
  { id: 'tb-1', type: 'fill_in_blank', content: '1 + 1 = ?', options: [], correct_answer: '2', knowledge_point: '加法', difficulty: 1 },
  { id: 'tb-2', type: 'fill_in_blank', content: '2 + 2 = ?', options: [], correct_answer: '4', knowledge_point: '加法', difficulty: 1 },
] as unknown as TrainingQuestion[];

function QuizState() {
  const { answers, gradedQuestionIds, score, questions } = useQuizStore();
  // This is the router's location, not the global one: the path changes inside MemoryRouter while
  // the browser's address stays as it is.
  const location = useLocation();
  const state = {
    path: location.pathname,
    questions: questions.length,
    answers: Object.values(answers).filter((a) => a.trim() !== '').length,
    graded: gradedQuestionIds.length,
    score,
  };
  return <pre data-testid="quiz-state">{JSON.stringify(state)}</pre>;
}

let installed = false;

export default function ShellLogoutPage() {
  // The state initialiser is used for its timing: it runs during the first render, before the
  // routes below read the store, which an effect would not do.
  useState(() => {
    if (!installed) {
      installAuthFetch();
      installed = true;
    }
    // Here location is the browser's own, so the option comes from the real address hash.
    const answered = !/answered=0/.test(location.hash);
    const store = useQuizStore.getState();
    store.setQuestions(QUESTIONS);
    if (answered) store.setAnswer('tb-1', '2');
    return true;
  });
  return (
    <MemoryRouter initialEntries={['/stats']}>
      <Routes>
        <Route element={<StudentAppShell />}>
          <Route path="/stats" element={<QuizState />} />
        </Route>
        <Route
          path="/login"
          element={
            <div data-testid="logged-out">
              <QuizState />
            </div>
          }
        />
      </Routes>
    </MemoryRouter>
  );
}
