/** Addresses of the two reads that make up a student's course business. */
export function courseBusinessPath(studentId: string, campusId: string): string {
  return `/api/students/${encodeURIComponent(studentId)}/course-business?campusId=${encodeURIComponent(campusId)}`;
}

/** The student's own lessons, whose count is the attended hours. */
export function personalLessonsPath(studentId: string, name: string, phone: string): string {
  return `/api/timetable/personal?${new URLSearchParams({ scope: 'student', studentId, name, phone }).toString()}`;
}
