/*
 * Checks what survives in the data folder when a sandbox is stopped and started again, and what
 * the start options change. The persistence tests start one sandbox on a temporary folder, sign
 * in, close it, and start another on the same folder with the token from the first. Each folder is
 * recorded when it is made and deleted after the test. The last group covers start-up time and the
 * optional large owner, with no folder at all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CODES } from '../src/seed/demo-codes';
import { SCALE_PROPERTIES } from '../src/seed/scale-seed';
import type { SandboxOptions } from '../src/server';
import { apiGet, apiJson, outbox, register, signIn, startTestSandbox } from './sandbox-fixture';

const folders: string[] = [];

afterEach(() => {
  // splice(0) returns the recorded folders and empties the list in one step, so the next test does
  // not delete them again. The force option tolerates a folder that is already gone.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  // mkdtempSync adds a random ending to the prefix, so two calls in one test get different
  // folders.
  const folder = mkdtempSync(join(tmpdir(), 'sandbox-data-'));
  folders.push(folder);
  return folder;
}

/** Starts a sandbox, signs in the main owner and stops it again. */
async function signInAndStop(options: SandboxOptions): Promise<string> {
  const sandbox = await startTestSandbox(options);
  try {
    // The await is needed: without it, finally would start closing the sandbox while the sign-in
    // was still under way.
    return await signIn(sandbox.first, DEMO_CODES.mainOwner);
  } finally {
    await sandbox.close();
  }
}

/**
 * Opens the folder with a new sandbox and tries a token issued by an earlier one: 200 means the
 * sign-in was kept, 401 that it was forgotten.
 */
async function agenciesStatus(options: SandboxOptions, token: string): Promise<number> {
  const sandbox = await startTestSandbox(options);
  try {
    return (await apiGet(sandbox.first, '/agencies', token)).status;
  } finally {
    await sandbox.close();
  }
}

describe('the data folder', () => {
  it('keeps sign-ins from one start to the next', async () => {
    const dataDir = dataFolder();
    const token = await signInAndStop({ dataDir });
    expect(await agenciesStatus({ dataDir }, token)).toBe(200);
  });

  it('is seeded again for a new day without losing sign-ins or linked codes', async () => {
    const dataDir = dataFolder();
    const december = '/me/portfolio?from_date=2026-12-01&to_date=2026-12-23';
    // The seeded data ends on the given day. For the same December period, a start on the 2nd
    // holds no payments to the owner, while a start on the 23rd does.
    const earlier = await startTestSandbox({ dataDir, today: '2026-12-02' });
    const token = await signIn(earlier.first, DEMO_CODES.mainOwner);
    await register(earlier.first, DEMO_CODES.addVerified);
    expect((await apiJson(earlier.first, december, token)).payments_to_owner).toBe(0);
    // The first sandbox is closed before the second one opens the same database files.
    await earlier.close();

    const sandbox = await startTestSandbox({ dataDir, today: '2026-12-23' });
    try {
      const portfolio = await apiJson(sandbox.first, december, token);
      expect(portfolio.payments_to_owner).toBeGreaterThan(0);
      // Property 40305 comes with the extra code registered in the first run, so the link outlived
      // the new seed. The single e-mail below was kept in the same way.
      expect(portfolio.properties.map((property: { id: string }) => property.id)).toContain('40305');
      expect(await outbox(sandbox.first)).toHaveLength(1);
    } finally {
      await sandbox.close();
    }
  });

  it('forgets everything with reset', async () => {
    const dataDir = dataFolder();
    const token = await signInAndStop({ dataDir });
    // The folder is the same, but reset makes the token unknown, hence 401 and not the 403 of a
    // withdrawn token.
    expect(await agenciesStatus({ dataDir, reset: true }, token)).toBe(401);
  });

  it('lets two sandboxes run side by side with their own folders', async () => {
    const [one, two] = await Promise.all([
      startTestSandbox({ dataDir: dataFolder() }),
      startTestSandbox({ dataDir: dataFolder() }),
    ]);
    try {
      const token = await signIn(one.first, DEMO_CODES.mainOwner);
      expect((await apiGet(two.first, '/agencies', token)).status).toBe(401);
      expect(await outbox(two.first)).toEqual([]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});

describe('start-up cost', () => {
  it('starts with the normal seed well under two seconds', async () => {
    const started = Date.now();
    const sandbox = await startTestSandbox();
    expect(Date.now() - started).toBeLessThan(1500);
    await sandbox.close();
  });

  it('seeds the large owner with the scale option', async () => {
    const sandbox = await startTestSandbox({ scale: true });
    try {
      const token = await signIn(sandbox.first, DEMO_CODES.largeOwner);
      const portfolio = await apiJson(
        sandbox.first,
        '/me/portfolio?from_date=2024-01-01&to_date=2026-12-23',
        token,
      );
      expect(portfolio.properties).toHaveLength(SCALE_PROPERTIES);
      // One item per calendar month: January 2024 to December 2026 is 3 x 12 = 36, with the
      // unfinished last month counted.
      expect(portfolio.items).toHaveLength(36);
      const payments = await apiJson(
        sandbox.first,
        '/payments?from_date=2024-01-01&to_date=2026-12-23',
        token,
      );
      expect(payments.items.length).toBeGreaterThan(1000);
    } finally {
      await sandbox.close();
    }
  });

  it('leaves the large owner out without it', async () => {
    const sandbox = await startTestSandbox();
    try {
      // The large owner is written only when scale is set, so without it the code is refused like
      // any invalid one.
      expect((await register(sandbox.first, DEMO_CODES.largeOwner)).status).toBe(400);
    } finally {
      await sandbox.close();
    }
  });
});
