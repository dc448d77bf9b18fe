import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { freshOwnerOnPayments, paymentsScreen, shownDates, type ServedDate } from './payment-screens';

/** The rows the export must hold, worked out from the replies the app received. */
function expectedRows(dates: ServedDate[]): string[] {
  const quoted = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);
  const amount = (value: number | null) => (value ?? 0).toFixed(2);
  return shownDates(dates).flatMap((date) =>
    date.items
      .filter((group) => {
        const sum = group.items.reduce((total, line) => {
          const out = line.amount_out ?? 0;
          return total + (line.is_reversal === true && (line.amount_in ?? 0) === 0 ? -out : out);
        }, 0);
        return sum > 0;
      })
      .flatMap((group) =>
        group.items
          .filter((line) => (line.amount_out ?? 0) !== 0)
          .map((line) =>
            [
              date.date.slice(0, 10),
              quoted(group.property.name),
              quoted(line.description ?? ''),
              amount(line.amount_in),
              amount(line.amount_out),
              (line.currency as { code?: string } | undefined)?.code ?? '',
            ].join(','),
          ),
      ),
  );
}

test('"Export CSV" downloads the period\'s payments: BOM, CRLF, the header and the lines the detail screens show', async ({
  page,
  za,
  checkScreen,
}) => {
  const { served } = await freshOwnerOnPayments(page, za);
  const button = paymentsScreen(page).getByRole('button', { name: 'Export CSV' });
  await expect(button).toBeVisible();
  await checkScreen('payments-export');

  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);

  expect(download.suggestedFilename()).toMatch(/^Payments \d{4}-\d{2}-\d{2} \d{4}-\d{2}-\d{2}\.csv$/);
  const text = await readFile(await download.path(), 'utf8');
  expect(text.startsWith('\uFEFF')).toBe(true);
  expect(text.slice(1).split('\r\n')).toEqual([
    'Date,Property,Description,Money in,Money out,Currency',
    ...expectedRows(served.at(-1)!.dates),
    '',
  ]);
  expect(text.slice(1).split('\r\n').length).toBeGreaterThan(3);
});
