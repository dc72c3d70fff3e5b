/**
 * The shared documents: the CSV as a spreadsheet reads it, the HTML the phone prints, and the
 * PDF the web build draws, from one document.
 */
import { GROUP_SEPARATOR as G } from '../../format';
import { pdfStrings } from '../../testing/pdfText';
import { csvAmount, csvText, toCsv } from '../csv';
import { documentText } from '../figures';
import { documentHtml } from '../html';
import { offlineLine, type ShareDocument } from '../model';
import { pdfBytesWith } from '../pdfDraw';

// The writer's own build for Node (the app's bundle takes its browser build); its PNG reader,
// which the documents never use, needs a text decoder the test platform lacks.
jest.mock('fast-png', () => ({ decode: jest.fn(), encode: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { jsPDF } = require('jspdf/dist/jspdf.node.min.js') as typeof import('jspdf');

const cachedAt = new Date(2026, 4, 12, 18, 30).getTime();

const doc: ShareDocument = {
  title: 'Rapport financier',
  associationName: 'Club <Les Amis> & Co',
  period: 'Période : de janvier 2026 à décembre 2026',
  offline: offlineLine(cachedAt),
  madeAt: 'Établi le 14/06/2026 à 10:05',
  blocks: [
    {
      kind: 'figures',
      title: 'Chiffres clés',
      items: [
        { label: 'Total actif', value: `1${G}605${G}000 F` },
        { label: 'Écritures', value: '2' },
      ],
    },
    {
      kind: 'flows',
      title: 'Entrées et sorties par mois',
      flows: [
        { key: '2026-11', in: 0, out: 0, net: 0 },
        { key: '2026-12', in: 325000, out: 120000, net: 205000 },
      ],
    },
    {
      kind: 'balances',
      title: 'Solde des caisses par activité',
      items: [{ key: 't', label: 'Tontine des Entrepreneurs', value: 150000 }],
      empty: 'Aucune activité.',
    },
    {
      kind: 'table',
      title: 'Mes mouvements',
      head: ['Date', 'Montant'],
      rows: [],
      empty: 'Aucun mouvement.',
    },
  ],
};

describe('CSV', () => {
  test('BOM, semicolons, CR LF, amounts with a decimal comma, zero left blank where asked', () => {
    const text = toCsv(
      ['Date', 'Libellé', 'Entrée (F)', 'Sortie (F)'],
      [
        ['12/05/2026', 'Cotisation — Tontine', { amount: 25000 }, { amount: 0, blankZero: true }],
        ['13/05/2026', 'Intérêts', { amount: 1234.5 }, { amount: 0.004 }],
      ],
    );
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(text.slice(1).split('\r\n')).toEqual([
      'Date;Libellé;Entrée (F);Sortie (F)',
      '12/05/2026;Cotisation — Tontine;25000;',
      '13/05/2026;Intérêts;1234,5;0',
      '',
    ]);
    // the bytes a spreadsheet reads: UTF-8 with its byte order mark
    expect([...Buffer.from(text, 'utf8').subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  test.each([
    ['plain', 'Cotisation', 'Cotisation'],
    ['a separator', 'Aide; urgence', '"Aide; urgence"'],
    ['quotes', 'Prêt "commerce"', '"Prêt ""commerce"""'],
    ['a line break', 'Ligne 1\nLigne 2', '"Ligne 1\nLigne 2"'],
    ['a formula', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a leading minus', '-5 F', "'-5 F"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
  ])('a text cell with %s', (_, value, cell) => {
    expect(csvText(value)).toBe(cell);
  });

  test.each([
    [12500, '12500'],
    [12500.5, '12500,5'],
    [0.1 + 0.2, '0,3'],
    [Number.NaN, ''],
  ])('amount %p', (value, cell) => {
    expect(csvAmount(value)).toBe(cell);
  });
});

describe('the printed HTML', () => {
  test('A4 and French; the cache line first; the figures of each picture beside it; texts escaped', () => {
    const html = documentHtml(doc);
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain('@page { size: A4;');
    const body = html.slice(html.indexOf('<body>') + 6);
    expect(
      body.startsWith(
        '<p class="offline">Établi hors ligne à partir des données en cache du 12/05/2026 à 18:30</p>',
      ),
    ).toBe(true);
    expect(body).toContain('Club &lt;Les Amis&gt; &amp; Co');
    expect(body).not.toContain('<Les Amis>');
    // each picture is an SVG told in words, and its figures follow in a table
    expect(body.match(/<svg /g)).toHaveLength(2);
    expect(body).toContain(
      `aria-label="Entrées et sorties par mois, de novembre 2026 à décembre 2026. Entrées de novembre 2026 : 0 F, sorties : 0 F, solde : 0 F. Entrées de décembre 2026 : 325${G}000 F`,
    );
    expect(body).toContain(
      `<td>décembre 2026</td><td class="n">+325${G}000 F</td><td class="n">-120${G}000 F</td><td class="n">+205${G}000 F</td>`,
    );
    expect(body).toContain(`<td>Tontine des Entrepreneurs</td><td class="n">150${G}000 F</td>`);
    expect(body).toContain('<p class="empty">Aucun mouvement.</p>');
    expect(body).toContain('Établi le 14/06/2026 à 10:05');
  });

  test('made from fresh answers, no cache line', () => {
    expect(documentHtml({ ...doc, offline: null })).not.toContain('class="offline"');
    expect(offlineLine(null)).toBeNull();
  });
});

describe('the web PDF', () => {
  test('one A4 page or more holding the same lines as the document, the cache line first', () => {
    const bytes = pdfBytesWith(jsPDF, doc);
    const raw = Buffer.from(bytes).toString('latin1');
    expect(raw.startsWith('%PDF-')).toBe(true);
    expect(raw).toMatch(/\/MediaBox \[0 0 595\.2\d+ 841\.8\d+\]/);
    const strings = pdfStrings(bytes);
    // the narrow no-break space of French figures is written as a no-break space
    const nb = (s: string) => s.replace(new RegExp(G, 'g'), '\u00a0');
    expect(strings[0]).toBe(
      'Établi hors ligne à partir des données en cache du 12/05/2026 à 18:30',
    );
    const lines = documentText(doc).map(nb);
    for (const expected of [
      'Rapport financier',
      'Club <Les Amis> & Co',
      'Période : de janvier 2026 à décembre 2026',
      nb(`1${G}605${G}000 F`),
      'décembre 2026',
      nb(`+325${G}000 F`),
      nb(`-120${G}000 F`),
      'Tontine des Entrepreneurs',
      'Aucun mouvement.',
      'Établi le 14/06/2026 à 10:05',
    ]) {
      expect(strings).toContain(expected);
      expect(lines.join('\n')).toContain(expected);
    }
    // the axis of the month bars, grouped figures
    expect(strings).toContain(nb(`300${G}000`));
    expect(strings).toContain('déc.');
  });
});
