import { afterEach, describe, expect, it } from 'vitest';
import { optionsFromEnvironment } from '../src/environment-options';
import type { SandboxHandle, SandboxOptions } from '../src/server';
import { jsonOf, register, startTestSandbox } from './sandbox-client';

let sandbox: SandboxHandle | undefined;
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

async function listedBy(options: SandboxOptions): Promise<[string, string][]> {
  sandbox = await startTestSandbox(options);
  const reply = await fetch(sandbox.metaUrl, { headers: { accept: 'application/json' } });
  const body = await jsonOf(reply);
  return body.instances.map((instance: { identifier: string; domain: string }) => [
    instance.identifier,
    instance.domain,
  ]);
}

describe('the instance list with the second instance renamed or moved', () => {
  it.each<[string, SandboxOptions, (second: string) => [string, string]]>([
    ['as it is', {}, (second) => ['UK', second]],
    ['renamed', { secondListedIdentifier: 'GB' }, (second) => ['GB', second]],
    ['moved', { secondListedDomain: 'https://uk.moved.test/' }, () => ['UK', 'https://uk.moved.test/']],
    [
      'renamed and moved',
      { secondListedIdentifier: 'GB', secondListedDomain: 'http://localhost:9' },
      () => ['GB', 'http://localhost:9'],
    ],
  ])('lists the first as it is and the second %s', async (_case, options, second) => {
    const listed = await listedBy(options);
    expect(listed).toEqual([['ZA', sandbox!.first.domain], second(sandbox!.second.domain)]);
  });

  it('changes only the list: the second instance still takes its own codes', async () => {
    await listedBy({ secondListedIdentifier: 'GB', secondListedDomain: 'http://localhost:9' });
    expect((await register(sandbox!.second, '3001-UKMAIN-UK')).status).toBe(200);
  });

  it.each<[string, SandboxOptions]>([
    ['an identifier in lower case', { secondListedIdentifier: 'gb' }],
    ['an identifier of three letters', { secondListedIdentifier: 'GBR' }],
    ['an empty identifier', { secondListedIdentifier: '' }],
    ['a domain without a scheme', { secondListedDomain: 'localhost:8101' }],
    ['a domain of another scheme', { secondListedDomain: 'ftp://uk.moved.test' }],
  ])('refuses to start with %s', async (_case, options) => {
    await expect(startTestSandbox(options)).rejects.toThrow(/listed (identifier|domain)/);
  });
});

describe('the environment of `npm run sandbox`', () => {
  it('reads the listed identifier and domain of the second instance, absent when empty', () => {
    const listed = optionsFromEnvironment([], {
      SANDBOX_SECOND_LISTED_IDENTIFIER: 'GB',
      SANDBOX_SECOND_LISTED_DOMAIN: 'http://localhost:8201',
    });
    const empty = optionsFromEnvironment([], {
      SANDBOX_SECOND_LISTED_IDENTIFIER: '',
      SANDBOX_SECOND_LISTED_DOMAIN: '',
    });

    expect(listed).toMatchObject({
      secondListedIdentifier: 'GB',
      secondListedDomain: 'http://localhost:8201',
    });
    expect(empty).toMatchObject({ secondListedIdentifier: undefined, secondListedDomain: undefined });
  });
});
