// Prints the reply size and time of the longest period each period query allows,
// for the main demo owner and the large owner: npx tsx sandbox/test/measure-periods.ts
import { performance } from 'node:perf_hooks';
import { PERIOD_LIMITS } from '../src/http/period-query';
import { addYears } from '../src/seed/calendar';
import { DEMO_CODES } from '../src/seed/demo-codes';
import type { SandboxInstanceAddress } from '../src/server';
import { apiGet, apiJson, signIn, startTestSandbox, TODAY } from './sandbox-client';

const RUNS = 3;
const LATEST_END = addYears(TODAY, PERIOD_LIMITS.yearsAfterToday);
const EARLIEST_START = addYears(LATEST_END, -PERIOD_LIMITS.longestYears);

interface Figure {
  status: number;
  bytes: number;
  ms: number;
}

async function measure(
  instance: SandboxInstanceAddress,
  path: string,
  token: string,
  accept = 'application/json',
): Promise<Figure> {
  const figures: Figure[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const reply = await apiGet(instance, path, token, accept);
    const bytes = (await reply.arrayBuffer()).byteLength;
    figures.push({ status: reply.status, bytes, ms: performance.now() - started });
  }
  // The median run, so one slow start does not decide the figure.
  return figures.sort((a, b) => a.ms - b.ms)[Math.floor(RUNS / 2)]!;
}

async function measureOwner(instance: SandboxInstanceAddress, code: string): Promise<void> {
  const token = await signIn(instance, code);
  const longest = `?from_date=${EARLIEST_START}&to_date=${LATEST_END}`;
  const portfolio = await apiJson(instance, `/me/portfolio${longest}`, token);
  // Payments before the owner's first day are refused, so their longest period starts there.
  const ownerSince = String(portfolio.items[0].from_date).slice(0, 10);
  const tooFar = '?from_date=2026-01-01&to_date=9999-12-31';
  const paymentsPeriod = `?from_date=${ownerSince}&to_date=${LATEST_END}`;
  const statement = `/properties/${portfolio.properties[0].id}/statement${longest}`;
  const rows: [name: string, period: string, path: string, accept?: string][] = [
    ['portfolio', longest, `/me/portfolio${longest}`],
    ['payments', paymentsPeriod, `/payments${paymentsPeriod}`],
    ['statement', longest, statement],
    ['statement PDF', longest, `${statement}&pdf=1`, 'application/pdf'],
    ['statement e-mail', longest, `${statement}&mail=1`],
    // Once answered with hundreds of megabytes; now refused at once.
    ['portfolio, refused', tooFar, `/me/portfolio${tooFar}`],
  ];
  for (const [name, period, path, accept] of rows) {
    const figure = await measure(instance, path, token, accept);
    console.log(
      [code, name, period, figure.status, `${figure.bytes} B`, `${figure.ms.toFixed(1)} ms`].join(' | '),
    );
  }
}

const started = performance.now();
const sandbox = await startTestSandbox({ scale: true });
console.log(`sandbox with the large owner started in ${(performance.now() - started).toFixed(0)} ms`);
console.log(`today ${TODAY}; median of ${RUNS} runs each`);
try {
  await measureOwner(sandbox.first, DEMO_CODES.mainOwner);
  await measureOwner(sandbox.first, DEMO_CODES.largeOwner);
} finally {
  await sandbox.close();
}
