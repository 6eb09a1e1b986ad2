/*
 * Builds two training questions from the seeded bank while the module loads, then draws each as a
 * card with its text, diagram and options. The cards and the voice switch sit under a single
 * AssistantProvider, so what a button and the switch exchange passes through that shared provider.
 * Each card hands its button the question and a ref to its own element.
 */
import { App, ConfigProvider, theme } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { useRef } from 'react';
import { MathContent } from '../../content/math/MathContent';
import { QuestionDiagram } from '../../content/display/QuestionDiagram';
import { normalizeTrainingQuestions, type TrainingQuestion } from '../../content/questionModel';
import { installAuthFetch } from '../../identity/fetchWrapper';
import { AiTeacherButton } from '../../training/assistant/AiTeacherButton';
import { AssistantProvider } from '../../training/assistant/AssistantProvider';
import { VoiceToggleButton } from '../../training/assistant/VoiceToggleButton';
import { questionCoreRecord } from '../../../server/seed/questionTypes';
import { QUESTION_BANK } from '../../../server/seed/questionBank';

// Runs while the module is evaluated, so it is in place before a component of this page mounts.
installAuthFetch();

/** Question cards with their AI-teacher buttons under one provider, and the "语音" switch. */
const QUESTIONS: TrainingQuestion[] = normalizeTrainingQuestions(
  ['tq-0001', QUESTION_BANK.find((q) => q.diagram_img_url && !q.diagram_img_url.includes('missing'))!.id].map((id) => {
    // The second id was taken from the bank just above and is sure to be found; "tq-0001" is
    // fixed, so the bank must keep a question with that id.
    const q = QUESTION_BANK.find((x) => x.id === id)!;
    // The image address is set after the spread, so the bank's value wins whatever the core record
    // holds for it.
    return { ...questionCoreRecord(q), diagram_img_url: q.diagram_img_url };
  }),
);

function Card({ question, index }: { question: TrainingQuestion; index: number }) {
  // Null until the card is mounted, so the button gets the ref object itself and can reach the
  // element later.
  const ref = useRef<HTMLElement>(null);
  return (
    <article ref={ref} data-testid={`card-${index}`} style={{ border: '1px solid #334155', borderRadius: 8, padding: 12, marginBottom: 12, color: '#e2e8f0' }}>
      <header style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginBottom: 8 }}>
        <b>第 {index + 1} 题</b>
        <div data-assistant-skip="true">
          <AiTeacherButton
            question={question}
            questionId={String(question.id)}
            subject="math"
            grade="7_1"
            inquirySource="training"
            starLevel={Number(question.difficulty) || 0}
            index={index}
            captureRef={ref}
            spreadHeaderActions={false}
          />
        </div>
      </header>
      <MathContent content={question.content} />
      {question.diagram_img_url ? <QuestionDiagram imgUrl={question.diagram_img_url} height={160} /> : null}
      <ol type="A">
        {question.options.map((o) => (
          <li key={o}>
            <MathContent content={o} />
          </li>
        ))}
      </ol>
    </article>
  );
}

/**
 * antd's App lies inside ConfigProvider and around the assistant, so the theme and locale reach
 * both.
 */
export default function AssistantTestbed() {
  return (
    <ConfigProvider theme={{ algorithm: theme.darkAlgorithm, token: { colorPrimary: '#20B2AA' } }} locale={zhCN} button={{ autoInsertSpace: false }}>
      <App>
        <AssistantProvider>
          <div style={{ padding: 12, background: '#050808', minHeight: '100vh' }}>
            <div style={{ marginBottom: 12 }}>
              <VoiceToggleButton />
            </div>
            {QUESTIONS.map((q, i) => (
              <Card key={q.id} question={q} index={i} />
            ))}
          </div>
        </AssistantProvider>
      </App>
    </ConfigProvider>
  );
}
