import { Volume2, VolumeX } from 'lucide-react';
import { useAssistantTts } from './assistantTts';
import './assistant.css';

/** The portal's "语音" switch: replies of the AI teacher are read aloud while it is on. */
export function VoiceToggleButton({ compact = false }: { compact?: boolean }) {
  const [on, setOn] = useAssistantTts();
  const Icon = on ? Volume2 : VolumeX;
  return (
    <button
      type="button"
      className={`quiz-voice-toggle-btn${compact ? ' quiz-voice-toggle-btn--compact' : ''}${on ? ' is-on' : ''}`}
      aria-pressed={on}
      title={on ? '语音已开启（点击关闭）' : '语音已关闭（点击开启）'}
      onClick={() => setOn(!on)}
    >
      <Icon size={compact ? 12 : 15} aria-hidden />
      <span>语音</span>
    </button>
  );
}
