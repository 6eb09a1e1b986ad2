/*
 * Shows the scholarship rule of each star level as cards, with a row of chips to choose the
 * semester. On mount it waits for the session, takes the campus from it and then loads the
 * settings; the cards are derived from settings, campus and semester. Changing the semester
 * therefore recomputes the cards without another request.
 */
import { useEffect, useMemo, useState } from 'react';
import { fetchScholarshipSettings, type ScholarshipSettings } from '../content/scholarshipRules';
import { buildSemesterOptions } from '../content/vocabularies';
import { getStudentSession, readStudentSession } from '../identity/studentSession';
import { useMobileShell, useMobileShellPortrait } from '../ui/mobileShell';
import { ScholarshipStarCard } from './rules/ScholarshipStarCard';
import { rulesLayout, starCardForm, starRulesToShow } from './rules/starCardTexts';
import './rules/scholarshipRules.css';

const SEMESTER_OPTIONS = buildSemesterOptions();

/** 奖学规则: what each star level pays in the chosen semester, for the student's campus. */
export function ScholarshipRulesPage() {
  const mobile = useMobileShell();
  const portrait = useMobileShellPortrait();
  const layout = rulesLayout(mobile, portrait);
  const [loading, setLoading] = useState(true);
  const [settings, setSettings] = useState<ScholarshipSettings | null>(null);
  // Starts from the session already stored, if there is one; the effect reads it again after the
  // session call has finished.
  const [campusId, setCampusId] = useState(() => readStudentSession()?.campusId ?? '');
  // Must equal the value of one of the options, or no chip would be marked active at first.
  const [semester, setSemester] = useState('1_1');

  useEffect(() => {
    let alive = true;
    void (async () => {
      // Awaited for its timing alone: the result is dropped and the campus is read from the stored
      // session below. A failure is swallowed so that the settings are still loaded.
      await getStudentSession().catch(() => null);
      if (!alive) return;
      setCampusId(readStudentSession()?.campusId ?? '');
      const loaded = await fetchScholarshipSettings();
      // The page may have been left during this second wait too, so the flag is checked after each
      // one.
      if (!alive) return;
      setSettings(loaded);
      setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Also runs while settings is still null; the result is not drawn until loading ends.
  const cards = useMemo(() => starRulesToShow(settings, campusId, semester), [settings, campusId, semester]);

  return (
    <div className={`student-scholarship-rules is-${layout}${mobile ? ' is-mobile' : ''}`}>
      <h2 className="student-scholarship-rules__title">奖学规则</h2>
      <div className="student-scholarship-rules__chips" role="group" aria-label="学期">
        {SEMESTER_OPTIONS.map((o) => (
          <button
            key={o.value}
            type="button"
            className={`student-scholarship-chip${o.value === semester ? ' is-active' : ''}`}
            aria-pressed={o.value === semester}
            onClick={() => setSemester(o.value)}
          >
            {o.label}
          </button>
        ))}
      </div>
      {loading ? (
        <p className="student-scholarship-rules__loading">加载中…</p>
      ) : (
        <div className="student-scholarship-rules__cards">
          {cards.map(({ star, rule }) => (
            <ScholarshipStarCard key={star} star={star} rule={rule} {...starCardForm(layout, star)} />
          ))}
        </div>
      )}
    </div>
  );
}
