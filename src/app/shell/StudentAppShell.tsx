import { Outlet } from 'react-router';

/** The frame around every page under the login guard. */
export function StudentAppShell() {
  return <Outlet />;
}
