/*
 * Connects URL paths to the student app's pages under one browser router. A request for a page
 * passes the login guard and then the shell, and the loading screen stands in while a page
 * suspends. Paths without a page of their own end in a redirect to the home page: the two named
 * ones keep the query, the catch-all drops it.
 */
import { Suspense } from 'react';
import { BrowserRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import { PhoneCopyHover } from '../ui/PhoneCopyHover';
import { StudentLoginPage } from './login/StudentLoginPage';
import {
  PersonalTimetable,
  Profile,
  QuizPage,
  Schedule,
  ScholarshipRulesPage,
  Stats,
  StudentAppShell,
  TrainingPage,
  WrongQuestionBank,
} from './lazyPages';
import { PageLoadingFallback } from './PageLoadingFallback';
import { RequireStudentLogin } from './RequireStudentLogin';

/** "/" with the current query kept. */
export function HomeRedirect() {
  const { search } = useLocation();
  // Replacing the history entry keeps Back from landing on the redirecting path, which would send
  // the user forward again. For example, /practice?x=1 becomes /?x=1.
  return <Navigate to={{ pathname: '/', search }} replace />;
}

/**
 * The route's own element is this one label, so anything else on screen at /menu comes from the
 * layout around it.
 */
function MenuPage() {
  return <span className="sr-only">功能首页</span>;
}

/** The route table; the guard and the shell wrap every route but the login page. */
export function StudentRouteTable() {
  // The boundary sits above the guard and the shell, so a page that suspends with no nearer
  // boundary replaces them too. The fallback reads the current location and therefore has to stay
  // inside a router.
  return (
    <Suspense fallback={<PageLoadingFallback />}>
      <Routes>
        <Route path="/login" element={<StudentLoginPage />} />
        <Route element={<RequireStudentLogin />}>
          <Route element={<StudentAppShell />}>
            <Route path="/" element={<TrainingPage />} />
            <Route path="/timetable" element={<PersonalTimetable />} />
            <Route path="/practice" element={<HomeRedirect />} />
            <Route path="/practice/quiz" element={<QuizPage />} />
            <Route path="/practice/wrong" element={<WrongQuestionBank />} />
            <Route path="/schedule" element={<Schedule />} />
            <Route path="/profile" element={<Profile />} />
            <Route path="/menu" element={<MenuPage />} />
            <Route path="/settings" element={<Profile />} />
            <Route path="/stats" element={<Stats />} />
            <Route path="/scholarship-rules" element={<ScholarshipRulesPage />} />
            <Route path="/training-conditions" element={<HomeRedirect />} />
            {/* An unknown path (the header's notification button among them) would leave a blank screen with no way back. */}
            <Route path="*" element={<Navigate to="/" replace />} />
          </Route>
        </Route>
      </Routes>
    </Suspense>
  );
}

/**
 * PhoneCopyHover sits beside the route table, so it stays mounted across route changes and while a
 * page suspends.
 */
export function AppRoutes() {
  return (
    <BrowserRouter>
      <PhoneCopyHover />
      <StudentRouteTable />
    </BrowserRouter>
  );
}
