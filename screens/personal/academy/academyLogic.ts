/** The academy's courses and library, the progress a course gains when opened, the search. */

export type Course = {
  id: string;
  title: string;
  cat: string;
  level: string;
  duration: string;
  progress: number;
  icon: string;
};

export const COURSES: readonly Course[] = [
  {
    id: '1',
    title: 'Bases de la Tontine',
    cat: 'Finance',
    level: 'Débutant',
    duration: '15 min',
    progress: 1,
    icon: '📖',
  },
  {
    id: '2',
    title: "Gestion d'Association",
    cat: 'Gestion',
    level: 'Intermédiaire',
    duration: '45 min',
    progress: 0.45,
    icon: '\u{1f3db}\ufe0f',
  },
  {
    id: '3',
    title: 'Droit & Réglementation',
    cat: 'Légal',
    level: 'Avancé',
    duration: '30 min',
    progress: 0,
    icon: '\u2696\ufe0f',
  },
];

export const LIBRARY: readonly string[] = [
  'Guide Tontine',
  'Modèles PV',
  'Lexique Financier',
  'Statuts Types',
];

export const DOCUMENT_SIZE = 'PDF · 1.2 Mo';

export const OPENED_MESSAGE = 'Module ouvert : votre progression a été mise à jour (+25%).';

export const documentMessage = (name: string) =>
  `Document "${name}" prêt à être consulté (${DOCUMENT_SIZE}).`;

/** One opening: +0.25, rounded to two decimals, at most 1. */
export function raisedProgress(progress: number): number {
  return Math.min(1, Math.round((progress + 0.25) * 100) / 100);
}

/** The list with the course `id` opened once; the other courses are the same objects. */
export function openCourseIn(courses: readonly Course[], id: string): Course[] {
  return courses.map((c) => (c.id === id ? { ...c, progress: raisedProgress(c.progress) } : c));
}

/** Courses whose title or category holds the text, case aside; an empty text keeps them all. */
export function searchCourses(courses: readonly Course[], text: string): Course[] {
  const needle = text.toLowerCase();
  if (!needle) return [...courses];
  return courses.filter(
    (c) => c.title.toLowerCase().includes(needle) || c.cat.toLowerCase().includes(needle),
  );
}
