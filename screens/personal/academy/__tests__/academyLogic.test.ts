import { COURSES, openCourseIn, raisedProgress, searchCourses } from '../academyLogic';

test.each([
  [0.45, [0.7, 0.95, 1, 1]],
  [0, [0.25, 0.5, 0.75, 1]],
  [1, [1, 1]],
])('a course at %p opened again and again goes through %j', (start, expected) => {
  let p = start;
  const seen: number[] = [];
  for (let i = 0; i < expected.length; i++) seen.push((p = raisedProgress(p)));
  expect(seen).toEqual(expected);
});

test('opening one course leaves the others alone', () => {
  const after = openCourseIn(COURSES, '2');
  expect(after.map((c) => c.progress)).toEqual([1, 0.7, 0]);
  expect(after[0]).toBe(COURSES[0]);
  expect(COURSES[1].progress).toBe(0.45);
});

test.each([
  ['', ['1', '2', '3']],
  ['tontine', ['1']],
  ['LÉGAL', ['3']],
  ['gestion', ['2']],
  ['a', ['1', '2', '3']],
  ['crypto', []],
])('search %j shows %j', (text, ids) => {
  expect(searchCourses(COURSES, text).map((c) => c.id)).toEqual(ids);
});

test('the icons of the second and third courses end with the emoji presentation selector', () => {
  expect(COURSES.slice(1).map((c) => c.icon.endsWith('\ufe0f'))).toEqual([true, true]);
});
