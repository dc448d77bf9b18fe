import { startSandbox } from '../sandbox/src/server';
import { AppConfig } from '../src/core/config';
import { PortfolioSummary } from '../src/models/portfolio';
import { PaymentSummary } from '../src/models/payment';
import { PaymentService } from '../src/services/payment.service';
import { PortfolioFilterService } from '../src/services/portfolio-filter.service';
import { PortfolioService, type PortfolioState } from '../src/services/portfolio.service';
import { ApiRequester } from '../src/services/api-requester';
import { createTestPlatform } from '../src/testing/create-test-platform';
import { FakeKeyValueStore } from '../src/testing/fake-key-value-store';
import { SandboxControls } from '../src/testing/sandbox-controls';
import { SandboxOwner } from '../src/testing/sandbox-owner';

// Times the data work the app does on the main thread with the sandbox's large
// owner: building the payments set, the portfolio summary, and restoring the
// stored portfolio at start. Usage: npx tsx scripts/benchmark-data.ts [runs] [warm-up runs]
const runs = Number(process.argv[2] ?? 200);
const warmUpRuns = Number(process.argv[3] ?? 30);
const FRAME_MS = 16;

// A fixed last day keeps the figures comparable from one run to the next.
const TODAY = '2026-03-19';
const FIRST_DAY = '2023-04-01';
const LARGE_OWNER = '2100-SCALED-ZA';

interface Timing {
  name: string;
  times: number[];
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

/** Only work that gives a promise is awaited, so a synchronous case is not timed with a tick. */
async function once(work: () => unknown): Promise<number> {
  const started = performance.now();
  const result = work();
  if (result instanceof Promise) await result;
  return performance.now() - started;
}

async function time(name: string, work: () => unknown): Promise<Timing> {
  for (let run = 0; run < warmUpRuns; run++) await once(work);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await once(work));
  return { name, times };
}

function underFrame(ms: number): string {
  return ms < FRAME_MS ? 'yes' : 'no';
}

function printTable(timings: readonly Timing[]): void {
  const rows = timings.map(({ name, times }) => {
    const sorted = [...times].sort((a, b) => a - b);
    const median = percentile(sorted, 0.5);
    const p95 = percentile(sorted, 0.95);
    return {
      case: name,
      runs: times.length,
      'median ms': Number(median.toFixed(3)),
      'p95 ms': Number(p95.toFixed(3)),
      [`median < ${FRAME_MS} ms`]: underFrame(median),
      [`p95 < ${FRAME_MS} ms`]: underFrame(p95),
    };
  });
  console.table(rows);
}

async function fetchJson(url: string, token: string): Promise<{ body: unknown; text: string }> {
  const reply = await fetch(url, {
    headers: { accept: 'application/json', authorization: 'Bearer ' + token },
  });
  if (!reply.ok) throw new Error(`GET ${url} answered ${reply.status}: ${await reply.text()}`);
  const text = await reply.text();
  return { body: JSON.parse(text) as unknown, text };
}

/** The large owner's payments and portfolio replies for the whole seeded range, fetched once. */
async function largeOwnerReplies() {
  const sandbox = await startSandbox({
    port: 0,
    secondPort: 0,
    scale: true,
    today: TODAY,
    clientId: AppConfig.OAUTH_CLIENT_ID,
    logErrors: false,
  });
  try {
    const token = await new SandboxOwner(
      new SandboxControls(sandbox.first.domain),
      LARGE_OWNER,
    ).bearerToken();
    const period = `?from_date=${FIRST_DAY}&to_date=${TODAY}`;
    return {
      payments: await fetchJson(sandbox.first.apiUrl + PaymentService.endpoint + period, token),
      portfolio: await fetchJson(sandbox.first.apiUrl + PortfolioService.endpoint + period, token),
    };
  } finally {
    await sandbox.close();
  }
}

function lineCount(summaries: readonly PaymentSummary[]): number {
  return summaries.reduce(
    (sum, summary) => sum + summary.items.reduce((lines, group) => lines + group.items.length, 0),
    0,
  );
}

function describePayments(body: unknown, bytes: number): void {
  const all = PaymentSummary.listFromReply(body);
  const shown = PaymentService.buildPayments(body);
  console.log(
    `payments reply: ${(bytes / 1e6).toFixed(1)} MB, ${all.length} dates with ${lineCount(all)} lines; ` +
      `shown: ${shown.length} dates with ${lineCount(shown)} lines`,
  );
}

function describePortfolio(summary: PortfolioSummary, bytes: number): void {
  console.log(
    `portfolio reply: ${(bytes / 1e3).toFixed(0)} kB, ${summary.items.length} items, ` +
      `${summary.properties.length} properties`,
  );
}

/**
 * A whole PortfolioService start, until its restore completes, on a store that
 * holds the state; the store copies it on every read, as IndexedDB does.
 */
function portfolioStart(state: PortfolioState): () => Promise<void> {
  const keyValueStore = new FakeKeyValueStore();
  keyValueStore.entries.set(PortfolioService.storageKey, structuredClone(state));
  const portfolioFilter = new PortfolioFilterService();
  const { logger, ...platform } = createTestPlatform();
  const requester = new ApiRequester(platform);
  const auth = { getHeaders: () => ({}) };
  const properties = { updateProperties: () => undefined };
  const collaborators = { keyValueStore, requester, auth, portfolioFilter, properties, logger };
  return async () => {
    const service = new PortfolioService(collaborators);
    await service.restored;
    if (service.current.portfolioSummary.items.length !== state.portfolioSummary.items.length) {
      throw new Error('the portfolio start did not restore the stored summary');
    }
  };
}

const replies = await largeOwnerReplies();
describePayments(replies.payments.body, replies.payments.text.length);
const summary = new PortfolioSummary().setFromObject(replies.portfolio.body);
describePortfolio(summary, replies.portfolio.text.length);
const stored = structuredClone({ portfolioSummary: summary });

const timings = [
  // For scale: the JSON client parses the reply before any record is built.
  await time('payments reply (JSON.parse)', () => JSON.parse(replies.payments.text)),
  await time('payments set (buildPayments)', () => PaymentService.buildPayments(replies.payments.body)),
  await time('portfolio summary (setFromObject)', () =>
    new PortfolioSummary().setFromObject(replies.portfolio.body),
  ),
  await time('stored portfolio (stateFromStored)', () => PortfolioService.stateFromStored(stored)),
  await time('PortfolioService start until restored', portfolioStart({ portfolioSummary: summary })),
];
console.log(`${runs} runs after ${warmUpRuns} warm-up runs each, Node ${process.version}`);
printTable(timings);
