/*
 * Shows one tab of the student's account page, picked by the `tab` query parameter, so the address
 * is the single source of the selection. The parameter goes through currentProfileTab, and the
 * resulting id drives the content, the panel's label and which data is asked for.
 */
import { useEffect, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { FaceTab } from './profile/FaceTab';
import { LoginMethodsTab } from './profile/LoginMethodsTab';
import { PasswordTab } from './profile/PasswordTab';
import { PaymentTab } from './profile/PaymentTab';
import { refreshFaceSettings } from './profile/profileFaces';
import { currentProfileTab, PROFILE_TABS, type ProfileTabId } from './profile/profileTabs';
import { StudentInfoTab } from './profile/StudentInfoTab';
import { type ScholarshipPayee, useScholarshipPayee } from './profile/useScholarshipPayee';
import './profile/profile.css';

function tabContent(tab: ProfileTabId, payee: ScholarshipPayee): ReactNode {
  if (tab === 'payment') return <PaymentTab payee={payee} />;
  if (tab === 'password') return <PasswordTab />;
  if (tab === 'face') return <FaceTab />;
  if (tab === 'login') return <LoginMethodsTab />;
  // Whatever id is not matched above ends here, so a new tab without its own branch would show the
  // student info.
  return <StudentInfoTab />;
}

/**
 * The student's account centre at /profile and /settings; the shell draws the
 * tab strip, the page shows the tab the `tab` query names.
 */
export function Profile() {
  const [params] = useSearchParams();
  const tab = currentProfileTab(params.get('tab'));
  // Hooks can't be called conditionally, so this one runs on every tab and is told whether the
  // payment tab is in view.
  const payee = useScholarshipPayee(tab === 'payment');

  useEffect(() => {
    // Both tabs ask for fresh face settings each time the student switches to them.
    if (tab === 'face' || tab === 'login') void refreshFaceSettings();
  }, [tab]);

  const label = PROFILE_TABS.find((t) => t.id === tab)?.label;
  return (
    <div className="student-profile-page">
      <section className="student-profile-panel" aria-label={label}>
        {tabContent(tab, payee)}
      </section>
    </div>
  );
}
