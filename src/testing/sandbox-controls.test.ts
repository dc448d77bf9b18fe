/*
 * Starts one sandbox for the whole run and drives its first instance through the typed controls
 * over real HTTP. The tests share that server's outbox, faults and request log, so each one clones
 * fresh owners and mostly asks by their registration codes. Sign-ins go through SandboxOwner, and
 * the resulting bearer tokens show what a fault or an expiry does to one owner while another
 * carries on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type SandboxHandle } from '../../sandbox/src/server';
import { AppConfig } from '../core/config';
import { SandboxControls } from './sandbox-controls';
import { SandboxOwner } from './sandbox-owner';

// The typed client that journeys use, against a real sandbox: names and shapes of the controls.

let sandbox: SandboxHandle;
let za: SandboxControls;

beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    secondPort: 0,
    clientId: AppConfig.OAUTH_CLIENT_ID,
    logErrors: false,
  });
  za = new SandboxControls(sandbox.first.domain);
});
// The optional call keeps a failed start from causing a second error here, since the handle is
// then still undefined.
afterAll(() => sandbox?.close());

/**
 * Uses fetch directly because the controls' json() throws on a refused request, while these tests
 * compare the status itself.
 */
const agenciesStatus = async (token: string) =>
  (await fetch(`${sandbox.first.apiUrl}/agencies`, { headers: { authorization: `Bearer ${token}` } })).status;

describe('SandboxControls for parallel journeys', () => {
  it('gives each journey its own owner, e-mails, faults and token expiry', async () => {
    const [mine, other] = [await za.cloneOwner('2001-MAINZA-ZA'), await za.cloneOwner('2001-MAINZA-ZA')];
    // The sign-ins are awaited one by one: register() takes the newest e-mail of the whole outbox,
    // so overlapping ones could pick up each other's.
    const myToken = await new SandboxOwner(za, mine.registration_code).bearerToken();
    const otherToken = await new SandboxOwner(za, other.registration_code).bearerToken();

    const myEmail = await za.latestEmail(mine.registration_code);
    expect([myEmail.recipient, myEmail.details.registration_code]).toEqual([
      mine.email,
      mine.registration_code,
    ]);
    expect(await za.outbox({ registrationCode: other.registration_code })).toHaveLength(1);

    await za.planFault({
      path: '/api/v1.0/agencies',
      status: 503,
      registration_code: mine.registration_code,
    });
    // The other owner asks first, which shows that its request neither meets the fault nor uses it
    // up.
    expect([await agenciesStatus(otherToken), await agenciesStatus(myToken)]).toEqual([200, 503]);

    // The e-mailed token and the one its JWT was exchanged for.
    expect(await za.expireTokens(mine.registration_code)).toEqual({ expired: 2 });
    expect([await agenciesStatus(otherToken), await agenciesStatus(myToken)]).toEqual([200, 401]);
  });

  it("reads and clears one journey's requests, and still the whole log without a code", async () => {
    const [mine, other] = [await za.cloneOwner('2001-MAINZA-ZA'), await za.cloneOwner('2001-MAINZA-ZA')];
    // Empties the whole log so that the later read without a code finds only requests made from
    // here on.
    await za.clearRequests();
    const myToken = await new SandboxOwner(za, mine.registration_code).bearerToken();
    await new SandboxOwner(za, other.registration_code).bearerToken();
    await agenciesStatus(myToken);

    const codesOf = async (code?: string) =>
      (await za.requests({ registrationCode: code })).map((entry) => entry.registration_code);
    // A sign-in makes several requests, so the codes are compared as sets; an empty log would
    // still fail.
    expect(new Set(await codesOf(mine.registration_code))).toEqual(new Set([mine.registration_code]));
    await za.clearRequests({ registrationCode: mine.registration_code });
    expect(await codesOf(mine.registration_code)).toEqual([]);
    expect(new Set(await codesOf())).toEqual(new Set([other.registration_code]));
    await za.clearRequests();
    expect(await za.requests()).toEqual([]);
    await expect(za.requests({ registrationCode: '2001-NOSUCH-ZA' })).rejects.toThrow(/answered 404/);
  });

  it('copies an add-properties code for a copied owner, and fails with the reason of a refusal', async () => {
    const owner = await za.cloneOwner('2001-MAINZA-ZA');
    const added = await za.cloneOwner('2005-ADDNEW-ZA', { linkTo: owner.registration_code });
    expect(added.link_to).toBe(owner.registration_code);
    await expect(za.cloneOwner('3001-UKMAIN-UK')).rejects.toThrow(/answered 404: .*UK instance/);
    // This owner was cloned but never registered, so its filtered outbox is empty and
    // latestEmail() itself throws.
    await expect(za.latestEmail(owner.registration_code)).rejects.toThrow(/no e-mail for/);
  });
});
