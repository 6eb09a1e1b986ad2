import { installAuthFetch } from '../../identity/fetchWrapper';
import { useCampusSession } from '../../timetable/data/useCampusSession';

installAuthFetch();

/** The campus of the signed-in campus staff member as the staff pages see it. */
export default function CampusSessionPage() {
  const session = useCampusSession();
  const { campusId, campusCode, campusName } = session;
  return <pre data-testid="campus-session">{JSON.stringify({ campusId, campusCode, campusName })}</pre>;
}
