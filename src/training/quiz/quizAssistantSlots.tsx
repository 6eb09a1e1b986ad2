/**
 * The places the quiz page keeps for the AI teacher, the read-aloud switch
 * and the print dialog. Each is filled here, in one spot, by the feature that
 * owns it; while a place is empty (null) the page shows nothing for it.
 */
import { lazy, Suspense, type ComponentType, type ReactNode, type RefObject } from 'react';
import type { TrainingQuestion } from '../../content/questionModel';
import { AiTeacherButton } from '../assistant/AiTeacherButton';
import { AssistantProvider } from '../assistant/AssistantProvider';
import { VoiceToggleButton } from '../assistant/VoiceToggleButton';

/** What a question card hands to its AI-teacher buttons (the assistant's open request). */
export interface QuizCardAssistantProps {
  question: TrainingQuestion;
  /** The question id as text. */
  questionId: string;
  subject: string;
  grade: string;
  inquirySource: 'training';
  /** The question's `difficulty` as a number, 0 when absent. */
  starLevel: number;
  /** Position of the card on the page, from 0 (numbering base included). */
  index: number;
  /** The card element: the picture source of the assistant's card capture. */
  captureRef: RefObject<HTMLElement | null>;
  /** True when the card header lines its actions up with the toolbar (header-actions width above 0). */
  spreadHeaderActions: boolean;
}

/** What the toolbar's "打印" hands to the practice-sheet dialog. */
export interface QuizPrintDialogProps {
  open: boolean;
  onClose: () => void;
  questions: TrainingQuestion[];
  /** `currentSubject`, else "math". */
  subject: string;
  /** `currentGrade`, else "7_1". */
  grade: string;
  /** `currentVersion`, else "renjiao". */
  version: string;
  questionType: string;
  /** The difficulties of the page criteria. */
  difficulties: number[];
  zIndex: number;
  /** The full-screen layer while it is on, else the document body. */
  getContainer: () => HTMLElement;
}

/** Wraps the whole page, so every AI-teacher button of the page opens the one assistant panel. */
export function QuizAssistantScope({ children }: { children: ReactNode }) {
  return <AssistantProvider>{children}</AssistantProvider>;
}

/** The card header's actions: "AI老师" and "科任老师". */
export const QuizCardAssistantActions: ComponentType<QuizCardAssistantProps> | null = AiTeacherButton;

/** The "语音" switch beside "提交批改". */
export const QuizVoiceToggle: ComponentType | null = VoiceToggleButton;

// The dialog (sheet builder, typesetter stylesheet, figure rasterising) loads with the first "打印".
const LazyPrintDialog = lazy(() => import('../printSheet/PrintPracticeSheetDialog').then((m) => ({ default: m.PrintPracticeSheetDialog })));

function PrintDialogSlot({ questions, ...rest }: QuizPrintDialogProps) {
  if (!rest.open) return null;
  return (
    <Suspense fallback={null}>
      <LazyPrintDialog currentQuestions={questions} {...rest} />
    </Suspense>
  );
}

/** The practice-sheet dialog; the toolbar offers "打印" only once it is here. */
export const QuizPrintDialog: ComponentType<QuizPrintDialogProps> | null = PrintDialogSlot;
