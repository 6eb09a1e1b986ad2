import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A route component loaded on first use; `preload` fetches its code ahead of that. */
export type LazyRoute = LazyExoticComponent<ComponentType> & { preload: () => Promise<unknown> };

/**
 * Once the module is here the component renders at once: React takes a thenable that
 * has already settled synchronously, so a route preloaded beforehand (the page of the
 * address the shell opens on) mounts in the same commit as its parent instead of one
 * loading frame later.
 */
export function lazyRoute(load: () => Promise<ComponentType>, alongside?: () => Promise<unknown>): LazyRoute {
  let loaded: { default: ComponentType } | null = null;
  let loading: Promise<{ default: ComponentType }> | null = null;
  const preload = () => {
    if (!loading) {
      loading = Promise.all([load(), alongside?.()]).then(([component]) => (loaded = { default: component }));
      // a preload that failed (the network while the student typed) is tried again when the route renders
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
  const settled = (module: { default: ComponentType }) =>
    ({ then: (resolve: (m: { default: ComponentType }) => void) => resolve(module) }) as unknown as Promise<{ default: ComponentType }>;
  return Object.assign(
    lazy(() => (loaded ? settled(loaded) : preload())),
    { preload },
  );
}

// Each page loads on its first visit and stays for the life of the page.
export const TrainingPage = lazyRoute(() => import('../training/home/TrainingPage').then((m) => m.TrainingPage));
export const PersonalTimetable = lazyRoute(() => import('../timetable/views/PersonalTimetable').then((m) => m.PersonalTimetable));
export const QuizPage = lazyRoute(() => import('../training/quiz/QuizPage').then((m) => m.QuizPage));
export const WrongQuestionBank = lazyRoute(() => import('../training/wrongBank/WrongQuestionBank').then((m) => m.WrongQuestionBank));
export const Schedule = lazyRoute(() => import('../timetable/views/Schedule').then((m) => m.Schedule));
export const Profile = lazyRoute(() => import('../account/Profile').then((m) => m.Profile));
export const Stats = lazyRoute(() => import('../account/Stats').then((m) => m.Stats));
export const ScholarshipRulesPage = lazyRoute(() => import('../account/ScholarshipRulesPage').then((m) => m.ScholarshipRulesPage));

/** The page each guarded address shows (the redirects show the training home). */
const PAGE_OF_PATH: Record<string, LazyRoute> = {
  '/': TrainingPage,
  '/practice': TrainingPage,
  '/training-conditions': TrainingPage,
  '/timetable': PersonalTimetable,
  '/practice/quiz': QuizPage,
  '/practice/wrong': WrongQuestionBank,
  '/schedule': Schedule,
  '/profile': Profile,
  '/settings': Profile,
  '/stats': Stats,
  '/scholarship-rules': ScholarshipRulesPage,
};

export function pageOfPath(pathname: string): LazyRoute | undefined {
  return PAGE_OF_PATH[pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname];
}

/**
 * The shell and everything it mounts (header widgets, toolbar, prompts, logout, the
 * control kit) load with the first guarded route, never with the login page. The
 * page of the address being opened loads beside it, so both arrive together and
 * their first reads go out together.
 */
export const StudentAppShell = lazyRoute(
  () => import('./shell/StudentAppShell').then((m) => m.StudentAppShell),
  () => pageOfPath(window.location.pathname)?.preload() ?? Promise.resolve(),
);

/** Fetches the code of the shell and of the page at `pathname` (the login page calls it while the student types). */
export function preloadGuardedRoute(pathname: string): void {
  void Promise.all([StudentAppShell.preload(), pageOfPath(pathname)?.preload()]).catch(() => undefined);
}
