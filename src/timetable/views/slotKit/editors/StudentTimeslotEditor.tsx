import type { Classroom } from '../../../data/types';
import type { SlotEditorBooking } from './editorRules';

export type StudentSlotPersistence = 'campus-local' | 'remote-personal';

export interface StudentTimeslotEditorProps {
  open: boolean;
  onClose: () => void;
  campusId: string;
  studentId: string;
  studentName?: string;
  onSaved?: () => void | Promise<void>;
  highlightSlotId?: string;
  prefillNewSlot?: { startTime: string; endTime: string } | null;
  persistence?: StudentSlotPersistence;
  seedBookings?: readonly SlotEditorBooking[];
  classroomsById?: ReadonlyMap<string, Classroom>;
}

/** The editor of one student's bookable slots (its body follows in the next step of the kit). */
export function StudentTimeslotEditor(_props: StudentTimeslotEditorProps) {
  return null;
}
