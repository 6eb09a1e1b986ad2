/**
 * What every reward is priced against: the campus's rules and the student's
 * training progress (earlier attempts, paid tiers), each read successfully in
 * this login. Without either, the quiz and the wrong bank serve no question:
 * the built-in table or an empty history would price money the server does not pay.
 */
import { create } from 'zustand';
import { readScholarshipSettings, type ScholarshipSettings } from '../content/scholarshipRules';
import { fetchTrainingProgress } from '../identity/preferenceSync';
import { useStudentStore } from '../identity/useStudentStore';

interface PricingRulesState {
  /** The student the rules were read for (a new login reads them again). */
  studentId: string;
  settings: ScholarshipSettings | null;
}

export const usePricingRules = create<PricingRulesState>()(() => ({ studentId: '', settings: null }));

/** The rules read in this login, or null. */
export function pricingRules(): ScholarshipSettings | null {
  const { studentId, settings } = usePricingRules.getState();
  return settings && studentId === useStudentStore.getState().id ? settings : null;
}

/** Reads the rules again; true when a read of this login succeeded (now or before). */
export async function loadPricingRules(): Promise<boolean> {
  const read = await readScholarshipSettings();
  if (read.ok) usePricingRules.setState({ studentId: useStudentStore.getState().id, settings: read.settings });
  return pricingRules() !== null;
}

/** Reads the training progress into the store; true when a read of this login succeeded (now or before). */
export async function loadPricingProgress(): Promise<boolean> {
  const progress = await fetchTrainingProgress();
  if (progress) useStudentStore.getState().setTrainingProgress(progress);
  return useStudentStore.getState().trainingProgressLoaded;
}
