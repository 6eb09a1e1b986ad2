import { Bot } from 'lucide-react';
import { useEffect } from 'react';
import { whenIdle } from '../../ui/whenIdle';
import { loadAssistantQuestionRecord } from './assistantClient';
import { useAssistantPanel, useTeacherHelpCount, type AssistantOpenRequest } from './assistantPanelContext';
import { TeacherHelpButton } from './TeacherHelpButton';
import './assistant.css';

/**
 * The "AI老师" button of a question card, with "科任老师" beside it. Both stay
 * out of the card's screenshot.
 */
export function AiTeacherButton(props: AssistantOpenRequest) {
  const { questionId, inquirySource, spreadHeaderActions } = props;
  const panel = useAssistantPanel();
  const count = useTeacherHelpCount(questionId, inquirySource);

  useEffect(() => {
    if (!questionId) return;
    let cancelled = false;
    // the count matters once the student turns to the buttons: a page of cards is drawn first
    whenIdle(() => {
      if (cancelled) return;
      void loadAssistantQuestionRecord(questionId, inquirySource).then((record) => {
        if (cancelled || !record) return;
        // A save made meanwhile by the panel is newer than this read.
        if (panel.teacherHelpCount(questionId, inquirySource) === null) panel.setTeacherHelpCount(questionId, inquirySource, record.userMessageCount);
      });
    });
    return () => {
      cancelled = true;
    };
  }, [questionId, inquirySource, panel]);

  return (
    <span className={`quiz-assistant-actions${spreadHeaderActions ? ' quiz-assistant-actions--spread' : ''}`} data-assistant-skip="true">
      <button type="button" className="quiz-ai-teacher-btn" data-assistant-skip="true" onClick={() => panel.open(props)}>
        <Bot size={14} aria-hidden />
        <span>AI老师</span>
      </button>
      <TeacherHelpButton questionId={questionId} source={inquirySource} userMessageCount={count ?? 0} />
    </span>
  );
}
