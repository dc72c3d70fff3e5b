import { answerText, questionToSend, recommendationsOf } from '../adviceLogic';

test.each([
  [{ reply: 'R', answer: 'A', advice: ['x'] }, 'R'],
  [{ reply: '', answer: 'A' }, 'A'],
  [{ answer: 'A', advice: ['x', 'y'] }, 'A'],
  [{ advice: ['Épargnez 10 %', 'Remboursez tôt'] }, 'Épargnez 10 %\nRemboursez tôt'],
  [{ advice: [] }, ''],
  [{ advice: 'un texte' }, 'Conseil généré.'],
  [{}, 'Conseil généré.'],
  [null, 'Conseil généré.'],
])('answer text of %j', (answer, text) => {
  expect(answerText(answer)).toBe(text);
});

test.each([
  [{ advice: ['a', 'b'] }, ['a', 'b']],
  [{ advice: 'a' }, []],
  [{ advice: { a: 1 } }, []],
  [null, []],
])('recommendations of %j', (answer, list) => {
  expect(recommendationsOf(answer)).toEqual(list);
});

test('a question is sent without its surrounding blanks', () => {
  expect([questionToSend('  Combien ?\n'), questionToSend(' \t ')]).toEqual(['Combien ?', '']);
});
