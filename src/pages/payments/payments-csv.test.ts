import { describe, expect, it } from 'vitest';
import { PaymentSummary } from '../../models/payment';
import { csvAmount, csvCell, paymentsCsv, paymentsCsvFileName } from './payments-csv';

interface Line {
  description: string;
  out: number;
  in?: number;
  reversal?: boolean;
}

function day(date: string, property: string, ...lines: Line[]): PaymentSummary {
  return new PaymentSummary().setFromObject({
    date,
    items: [
      {
        property: { name: property, address: { first_line: property } },
        items: lines.map((line) => ({
          amount_in: line.in ?? 0,
          amount_out: line.out,
          description: line.description,
          system_description: 'owner',
          is_reversal: line.reversal ?? false,
          currency: { symbol: 'R', code: 'ZAR' },
        })),
      },
    ],
  });
}

describe('payments as CSV', () => {
  it.each([
    ['plain text', 'Garden service', 'Garden service'],
    ['a comma', 'Rent, March', '"Rent, March"'],
    ['quotes', 'The "Wharf"', '"The ""Wharf"""'],
    ['a line break', 'Unit 21\nThe Wharf', '"Unit 21\nThe Wharf"'],
    ['a carriage return and line feed', 'a\r\nb', '"a\r\nb"'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a plus', '+27 82 000', "'+27 82 000"],
    ['a minus', '-5 deposit', "'-5 deposit"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tcmd', "'\tcmd"],
    ['a leading carriage return', '\rcmd', '"\'\rcmd"'],
    ['a formula sign later on', 'Levy = 10%', 'Levy = 10%'],
    ['non-Latin names', 'Ndlovu Ṭhandiwe — 東京 Ηλίας', 'Ndlovu Ṭhandiwe — 東京 Ηλίας'],
    ['nothing', '', ''],
  ])('a text cell with %s', (_case, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  it.each([
    [900, '900.00'],
    [1234.5, '1234.50'],
    [0.1 + 0.2, '0.30'],
    [-250, '-250.00'],
    [0, '0.00'],
  ])('the amount %s is written %s', (amount, text) => {
    expect(csvAmount(amount)).toBe(text);
  });

  it('writes the lines the detail screens show, latest date first, with a BOM and CRLF line ends', async () => {
    const payments = [
      day('2026-11-05T00:00:00', '12 Protea Avenue', { description: 'Owner payment', out: 900 }),
      day(
        '2026-12-05T00:00:00',
        'Flat 7, Seaview Court',
        { description: 'Owner payment', out: 1200, in: 1500 },
        { description: 'Levy', out: 0, in: 300 },
      ),
      // paid and reversed: the detail screen does not show the property
      day(
        '2026-12-01T00:00:00',
        '3 Acacia Close',
        { description: 'Owner payment', out: 500 },
        { description: 'Reversal', out: 500, reversal: true },
      ),
    ];

    const file = await paymentsCsv(payments);

    expect(file.startsWith('\uFEFF')).toBe(true);
    expect(file.slice(1).split('\r\n')).toEqual([
      'Date,Property,Description,Money in,Money out,Currency',
      '2026-12-05,"Flat 7, Seaview Court",Owner payment,1500.00,1200.00,ZAR',
      '2026-11-05,12 Protea Avenue,Owner payment,0.00,900.00,ZAR',
      '',
    ]);
  });

  it('pauses between slices of lines, so a large export never holds the page for long', async () => {
    const lines = Array.from({ length: 5000 }, (_, index) => ({ description: `Line ${index}`, out: 1 }));
    let pauses = 0;
    const file = await paymentsCsv([day('2026-12-05T00:00:00', 'Unit 21', ...lines)], async () => {
      pauses++;
    });
    expect(pauses).toBe(2);
    expect(file.split('\r\n')).toHaveLength(5000 + 2);
  });

  it('names the file after the period', () => {
    expect(paymentsCsvFileName('2026-10-01T00:00:00', '2027-01-01')).toBe(
      'Payments 2026-10-01 2027-01-01.csv',
    );
  });
});
