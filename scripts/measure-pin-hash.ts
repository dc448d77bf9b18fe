import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { findChromium } from '../e2e/chromium-path';
import { PIN_HASH_BYTES, PIN_HASH_ITERATIONS, PIN_SALT_BYTES } from '../src/services/pin.service';

// Times one PIN check (the PBKDF2 derivation of the PIN service) in Chromium.
// Usage: npx tsx scripts/measure-pin-hash.ts [iterations] [runs]
const iterations = Number(process.argv[2] ?? PIN_HASH_ITERATIONS);
const runs = Number(process.argv[3] ?? 9);

interface Derivation {
  iterations: number;
  saltBytes: number;
  hashBytes: number;
  runs: number;
}

// runs inside the page, so it must not close over anything of this module
async function timeDerivations({ iterations, saltBytes, hashBytes, runs }: Derivation): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('1234'), 'PBKDF2', false, [
      'deriveBits',
    ]);
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, hashBytes * 8);
    times.push(performance.now() - started);
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// WebCrypto needs a secure context: a page served from localhost is one
const server = createServer((_request, response) => response.end('<!doctype html><title>pin hash</title>'));
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address() as AddressInfo;
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  await page.goto(`http://localhost:${port}/`);
  // the first derivation warms the engine up and is not counted
  const [, ...times] = await page.evaluate(timeDerivations, {
    iterations,
    saltBytes: PIN_SALT_BYTES,
    hashBytes: PIN_HASH_BYTES,
    runs: runs + 1,
  });
  const perCheck = median(times);
  console.log(`Chromium ${browser.version()}: ${iterations} iterations`);
  console.log(`one PIN check: median ${perCheck.toFixed(0)} ms over ${times.length} runs`);
  console.log(`(min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms)`);
  console.log(
    `for 150 ms per check: about ${Math.round((iterations * 150) / perCheck / 10_000) * 10_000} iterations`,
  );
} finally {
  await browser.close();
  server.close();
}
