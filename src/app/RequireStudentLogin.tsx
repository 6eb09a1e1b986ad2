import { useEffect } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { hasStudentSession, syncStoreFromSession } from '../identity/studentSession';
import { LoadingRow } from './PageLoadingFallback';

/** Shows the guarded pages only while a student session record exists; the token is the 401 rule's business. */
export function RequireStudentLogin() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const signedIn = hasStudentSession();

  useEffect(() => {
    if (hasStudentSession()) syncStoreFromSession();
    else navigate('/login', { replace: true });
  }, [pathname, navigate]);

  if (!signedIn) {
    return (
      <div className="app-loading-screen">
        <LoadingRow />
      </div>
    );
  }
  return <Outlet />;
}
