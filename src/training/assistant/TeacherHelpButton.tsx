import { App } from 'antd';
import { UserRound } from 'lucide-react';
import { useEffect, useState } from 'react';
import { whenIdle } from '../../ui/whenIdle';
import { escalateToSubjectTeacher, type AssistantSource } from './assistantClient';
import { getTimetableBindingCached } from './timetableBinding';
import './assistant.css';

export interface TeacherHelpButtonProps {
  questionId: string;
  source: AssistantSource;
  userMessageCount: number;
}

/** Questions to the AI teacher needed before the subject teacher can be asked. */
export const TEACHER_HELP_MIN_QUESTIONS = 2;

/** The title of the button: why it is closed, or what it does. */
export function teacherHelpTitle(bound: boolean | null, count: number): string {
  if (bound === false) return '当前已解除绑定课表，无法求助科任老师';
  if (count < TEACHER_HELP_MIN_QUESTIONS) return `还需向 AI 老师提问 ${Math.max(0, TEACHER_HELP_MIN_QUESTIONS - count)} 次后可求助科任老师`;
  return '向科任老师求助';
}

/** "科任老师": asks the subject teacher for help once the AI teacher was asked twice on a bound timetable. */
export function TeacherHelpButton({ questionId, source, userMessageCount }: TeacherHelpButtonProps) {
  const { message } = App.useApp();
  const [bound, setBound] = useState<boolean | null>(null);
  const [running, setRunning] = useState(false);

  useEffect(() => {
    let cancelled = false;
    // the button stays closed until the answer is in; a page of cards is drawn first
    whenIdle(() => {
      if (cancelled) return;
      void getTimetableBindingCached().then((value) => {
        if (!cancelled) setBound(value);
      });
    });
    return () => {
      cancelled = true;
    };
  }, []);

  const enabled = bound === true && userMessageCount >= TEACHER_HELP_MIN_QUESTIONS && !running;

  const press = async () => {
    if (!enabled) return;
    setRunning(true);
    try {
      const result = await escalateToSubjectTeacher(questionId, source);
      if (result.ok) void message.success('已通知科任老师，请稍候');
      else void message.warning(result.error || '求助失败');
    } finally {
      setRunning(false);
    }
  };

  return (
    <button
      type="button"
      className="quiz-teacher-help-btn"
      data-assistant-skip="true"
      disabled={!enabled}
      title={teacherHelpTitle(bound, userMessageCount)}
      onClick={() => void press()}
    >
      <UserRound size={14} aria-hidden />
      <span>科任老师</span>
    </button>
  );
}
