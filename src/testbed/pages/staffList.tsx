import { MemoryRouter, Route, Routes } from 'react-router';
import { readCampusStaffSession } from '../../identity/campusStaffSession';
import { installAuthFetch } from '../../identity/fetchWrapper';
import { SalarySettings } from '../../staff/list/SalarySettings';
import { startCampusStaffReadsAhead } from '../../staff/list/staffListReads';
import { StaffTestbedFrame } from '../StaffTestbedFrame';

installAuthFetch();
// the campus portal knows its campus from the sign-in: the list's data is on its way while the page is drawn
startCampusStaffReadsAhead(readCampusStaffSession()?.campusId);

/** The page's own query from the address: #staffList?mode=edit&id=… opens the editor as a link of the campus portal would. */
const initialSearch = (() => {
  const query = location.hash.split('?')[1] ?? '';
  return query ? `?${query}` : '';
})();

/** The campus portal's staff page for the signed-in campus staff member, with a stand-in for the trash page it links to. */
export default function StaffListPage() {
  return (
    <StaffTestbedFrame>
      <MemoryRouter initialEntries={[`/salary/settings${initialSearch}`]}>
        <Routes>
          <Route path="/trash/staff" element={<main data-testid="staff-trash-page">职员回收站</main>} />
          <Route path="*" element={<SalarySettings />} />
        </Routes>
      </MemoryRouter>
    </StaffTestbedFrame>
  );
}
