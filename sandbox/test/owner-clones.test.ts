/*
 * Exercises the endpoint that copies a seeded owner: what a copy shares with its source, what it
 * keeps apart, and which requests are refused. Most tests make a copy with cloneOf, sign in with
 * the code it returns, and compare the replies for source and copy once withoutIds has stripped
 * the members that must differ. The tests that call sandbox() work on the instances useTestSandbox
 * provides. The data folder test starts its own sandboxes instead, because it has to close one and
 * open the next on the same directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CODES } from '../src/seed/demo-codes';
import type { SandboxInstanceAddress } from '../src/server';
import {
  apiGet,
  apiJson,
  cloneOf,
  control,
  jsonOf,
  outbox,
  register,
  signIn,
  startTestSandbox,
  useTestSandbox,
  TODAY,
  type ClonedOwner,
} from './sandbox-fixture';

const sandbox = useTestSandbox();

/** Ids and links differ between an owner and its copy; everything else must not. */
function withoutIds(value: unknown): unknown {
  // Arrays keep their order and length, so a copy that lists the same entries in another order
  // still fails the comparison.
  if (Array.isArray(value)) return value.map(withoutIds);
  // The null test is needed because typeof null is 'object', and Object.entries(null) would throw.
  if (typeof value !== 'object' || value === null) return value;
  // Only members named exactly id or link are dropped, at any depth: { id: '40117', name: 'A',
  // items: [{ link: '/x' }] } becomes { name: 'A', items: [{}] }. A differently named member that
  // holds an id, such as source_id, would stay and be compared.
  return Object.fromEntries(
    Object.entries(value)
      .filter(([member]) => member !== 'id' && member !== 'link')
      .map(([member, inner]) => [member, withoutIds(inner)]),
  );
}

/**
 * Every period ends at TODAY, so a caller chooses only the start. The result has no leading
 * question mark; callers put it after their own.
 */
const period = (from: string) => `from_date=${from}&to_date=${TODAY}`;

/**
 * The ids keep the order of the portfolio reply. Callers compare them with toEqual, so they check
 * the order of properties as well as the set.
 */
async function propertyIds(instance: SandboxInstanceAddress, token: string): Promise<string[]> {
  const portfolio = await apiJson(instance, `/me/portfolio?${period('2026-12-01')}`, token);
  return portfolio.properties.map((property: { id: string }) => property.id);
}

describe('POST /__sandbox/owners', () => {
  it('makes a new code of the same form with its own tagged e-mail address', async () => {
    const clone = await cloneOf(sandbox().first, DEMO_CODES.mainOwner);
    expect(clone.registration_code).toMatch(/^2001-[A-Z0-9]{6}-ZA$/);
    // The tag is the middle part of the code in lower case: 2001-AB12CD-ZA gives ab12cd, which
    // must appear after the plus sign in the address.
    const tag = clone.registration_code.split('-')[1]!.toLowerCase();
    expect(clone.email).toBe(`thandiwe.nkosi+${tag}@example.co.za`);
    // source_id names the demo property each entry was copied from, while the copy's own id is
    // new. That is why the ids are checked only for their form, digits and nothing else.
    expect(clone.properties.map((property) => [property.source_id, property.name])).toEqual([
      ['40117', '12 Protea Avenue'],
      ['40118', 'Flat 7, Seaview Court'],
      ['40231', '45 Jacaranda Street'],
      ['40232', '3 Acacia Close'],
    ]);
    expect(clone.properties.every((property) => /^\d+$/.test(property.id))).toBe(true);

    expect((await jsonOf(await register(sandbox().first, clone.registration_code))).message).toBe(
      `A verification e-mail has been sent to ${clone.email}.`,
    );
    // Only the first outbox entry is read, which has to be the e-mail the registration just
    // caused.
    const [email] = await outbox(sandbox().first);
    expect([email!.recipient, email!.details.registration_code]).toEqual([
      clone.email,
      clone.registration_code,
    ]);
  });

  it('gives every copy a code, an address and properties of its own', async () => {
    // The twelve requests run at the same time rather than one after another, so codes and ids
    // must stay distinct even when copies overlap.
    const clones = await Promise.all(
      Array.from({ length: 12 }, () => cloneOf(sandbox().first, DEMO_CODES.mainOwner)),
    );
    const all = (pick: (clone: ClonedOwner) => string[]) => clones.flatMap(pick);
    for (const values of [
      all((clone) => [clone.registration_code]),
      all((clone) => [clone.email]),
      all((clone) => clone.properties.map((property) => property.id)),
    ]) {
      // A Set drops repeated values, so equal sizes mean no duplicates. With four properties per
      // copy the last list holds 12 × 4 = 48 ids.
      expect(new Set(values).size).toBe(values.length);
    }
  });

  // The instance is given as a function because this table is built while tests are being
  // collected; sandbox() is then called only when the test itself runs.
  it.each([
    ['the main owner', () => sandbox().first, DEMO_CODES.mainOwner, '2025-07-01'],
    ['the single-property owner', () => sandbox().first, DEMO_CODES.singleProperty, '2025-07-01'],
    ['the owner without payments', () => sandbox().first, DEMO_CODES.noPayments, '2026-10-01'],
    ['the UK owner', () => sandbox().second, DEMO_CODES.ukOwner, '2025-07-01'],
  ])('copies %s: the same portfolio, payments and statements', async (_name, instanceOf, code, from) => {
    const instance = instanceOf();
    const clone = await cloneOf(instance, code);
    const [source, copy] = [await signIn(instance, code), await signIn(instance, clone.registration_code)];
    for (const path of [`/me/portfolio?${period(from)}`, `/payments?${period(from)}`, '/agencies']) {
      const [original, copied] = [await apiJson(instance, path, source), await apiJson(instance, path, copy)];
      // The path is passed as the message, so a failure tells which of the three replies differed.
      expect(withoutIds(copied), path).toEqual(withoutIds(original));
    }
    expect(await propertyIds(instance, copy)).toEqual(clone.properties.map((property) => property.id));
    for (const property of clone.properties) {
      const statement = (id: string, token: string) =>
        apiJson(instance, `/properties/${id}/statement?${period(from)}`, token);
      // Each side needs its own pair of id and token: the copy's id with the copy's token, and
      // source_id with the source's token.
      expect(withoutIds(await statement(property.id, copy))).toEqual(
        withoutIds(await statement(property.source_id, source)),
      );
    }
  });

  it("is a different owner: neither token reads the other's properties or attachments", async () => {
    const clone = await cloneOf(sandbox().first, DEMO_CODES.mainOwner);
    const source = await signIn(sandbox().first, DEMO_CODES.mainOwner);
    const copy = await signIn(sandbox().first, clone.registration_code);
    expect(await propertyIds(sandbox().first, source)).toEqual(['40117', '40118', '40231', '40232']);
    const statement = (id: string, token: string) =>
      apiGet(sandbox().first, `/properties/${id}/statement?${period('2026-12-01')}`, token);
    // The answer in both directions is 404, not 403, so a foreign property looks the same as one
    // that does not exist.
    expect((await statement('40117', copy)).status).toBe(404);
    expect((await statement(clone.properties[0]!.id, source)).status).toBe(404);

    // Payments nest three levels deep, day, group and line, so two flatMap calls are needed to
    // reach the lines.
    const lines = async (token: string) =>
      (await apiJson(sandbox().first, `/payments?${period('2025-07-01')}`, token)).items
        .flatMap((day: any) => day.items)
        .flatMap((group: any) => group.items);
    // A line without attachments has no such member, hence the fallback to an empty list.
    const links = async (token: string): Promise<string[]> =>
      (await lines(token)).flatMap((line: any) => (line.attachments ?? []).map((a: any) => a.link));
    const [sourceLinks, copyLinks] = [await links(source), await links(copy)];
    expect(copyLinks).toHaveLength(sourceLinks.length);
    // Attachment links are joined to the domain, not to the API address.
    const attachment = (link: string, token: string) =>
      fetch(`${sandbox().first.domain}${link}`, {
        headers: { authorization: `Bearer ${token}`, accept: 'application/pdf' },
      });
    // This success comes first to show that the link works at all; the 404 answers after it can
    // then be put down to the token used.
    expect((await attachment(copyLinks[0]!, copy)).status).toBe(200);
    expect((await attachment(copyLinks[0]!, source)).status).toBe(404);
    expect((await attachment(sourceLinks[0]!, copy)).status).toBe(404);
  });

  it('copies a new owner as the seed has it, even after the demo owner verified the address', async () => {
    // Its first request proves the demo address and links the demo code.
    await propertyIds(sandbox().first, await signIn(sandbox().first, DEMO_CODES.singleProperty));
    const clone = await cloneOf(sandbox().first, DEMO_CODES.singleProperty);
    // A verified address would link the pending code at once, without an e-mail.
    expect((await jsonOf(await register(sandbox().first, clone.registration_code))).message).toBe(
      `A verification e-mail has been sent to ${clone.email}.`,
    );
    // The token is taken straight from the details of the verification e-mail, so the test need
    // not open the link.
    const token = (await outbox(sandbox().first))[0]!.details.access_token!;
    expect(await propertyIds(sandbox().first, token)).toEqual([clone.properties[0]!.id]);
  });

  it('is forgotten by reset', async () => {
    const clone = await cloneOf(sandbox().first, DEMO_CODES.mainOwner);
    expect((await control(sandbox().first, 'reset', {})).status).toBe(200);
    const reply = await register(sandbox().first, clone.registration_code);
    expect([reply.status, (await jsonOf(reply)).error]).toEqual([400, expect.stringMatching(/not known/)]);
  });
});

describe('copies of the add-properties codes join a copied owner', () => {
  it('2004-ADDVER-ZA: linked at once to the copy, the demo owner untouched', async () => {
    const owner = await cloneOf(sandbox().first, DEMO_CODES.mainOwner);
    const token = await signIn(sandbox().first, owner.registration_code);
    // The third argument names the copied owner to join. The reply repeats it as link_to and
    // carries that owner's address instead of a new tagged one.
    const added = await cloneOf(sandbox().first, DEMO_CODES.addVerified, owner.registration_code);
    expect(added).toMatchObject({
      registration_code: expect.stringMatching(/^2004-[A-Z0-9]{6}-ZA$/),
      email: owner.email,
      link_to: owner.registration_code,
      properties: [{ source_id: '40305', name: 'Unit 21, The Wharf' }],
    });

    expect((await jsonOf(await register(sandbox().first, added.registration_code))).message).toMatch(
      /^Additional owner link created/,
    );
    // The token was issued before the code was registered, yet it sees the added property at once,
    // listed after the four the owner already had.
    expect(await propertyIds(sandbox().first, token)).toEqual([
      ...owner.properties.map((property) => property.id),
      added.properties[0]!.id,
    ]);
    // The shared demo code can still be registered and gives the same message, which shows that
    // registering the copy did not use it up.
    expect((await jsonOf(await register(sandbox().first, DEMO_CODES.addVerified))).message).toMatch(
      /^Additional owner link created/,
    );
  });

  it('2005-ADDNEW-ZA: e-mails a tagged trust address and links a third agency to the copy', async () => {
    const owner = await cloneOf(sandbox().first, DEMO_CODES.mainOwner);
    const added = await cloneOf(sandbox().first, DEMO_CODES.addUnverified, owner.registration_code);
    // The tag comes from the added code, not from the code of the owner it joins.
    const tag = added.registration_code.split('-')[1]!.toLowerCase();
    expect(added.email).toBe(`nkosi.family.trust+${tag}@example.co.za`);

    const token = await signIn(sandbox().first, added.registration_code);
    expect((await outbox(sandbox().first))[0]!.recipient).toBe(added.email);
    expect(await propertyIds(sandbox().first, token)).toEqual([
      ...owner.properties.map((property) => property.id),
      added.properties[0]!.id,
    ]);
    expect((await apiJson(sandbox().first, '/agencies', token)).items).toHaveLength(3);
    // The demo owner keeps two agencies while the copy has three, so the new link reached the copy
    // alone.
    const demo = await signIn(sandbox().first, DEMO_CODES.mainOwner);
    expect((await apiJson(sandbox().first, '/agencies', demo)).items).toHaveLength(2);
  });
});

describe('POST /__sandbox/owners refuses', () => {
  // Bodies of the wrong form and codes that cannot be used this way get 400; codes this instance
  // does not have get 404. The link_to rows carry a usable from, so that link_to alone causes the
  // refusal.
  it.each([
    ['a list body', [], 400, /JSON object/],
    ['no from', {}, 400, /from must be a demo code/],
    ['a number as from', { from: 2001 }, 400, /from must be a demo code/],
    ['an empty from', { from: '' }, 400, /from must be a demo code/],
    ['an unknown code', { from: '9999-NOSUCH-ZA' }, 404, /no demo code/],
    ['a code of the other instance', { from: DEMO_CODES.ukOwner }, 404, /UK instance/],
    ['the large owner without --scale', { from: DEMO_CODES.largeOwner }, 404, /--scale/],
    ['the refused code', { from: DEMO_CODES.refused }, 400, /needs no copy/],
    ['an add-properties code without link_to', { from: DEMO_CODES.addVerified }, 400, /link_to/],
    [
      'link_to a shared demo owner',
      { from: DEMO_CODES.addVerified, link_to: DEMO_CODES.mainOwner },
      400,
      /demo code/,
    ],
    [
      'link_to an unknown code',
      { from: DEMO_CODES.addUnverified, link_to: '2001-NOSUCH-ZA' },
      404,
      /no registration code/,
    ],
    ['link_to as a number', { from: DEMO_CODES.addVerified, link_to: 7 }, 400, /link_to must be/],
  ])('%s', async (_name, body, status, pattern) => {
    const reply = await control(sandbox().first, 'owners', body);
    expect(reply.status).toBe(status);
    expect((await jsonOf(reply)).error).toMatch(pattern);
  });

  it('link_to for a code that makes its own owner, and a copy of a copy', async () => {
    const clone = await cloneOf(sandbox().first, DEMO_CODES.mainOwner);
    // These bodies need the code of a copy made during the test, so they cannot sit in the table
    // above. The const assertion keeps each entry a pair, which gives body and pattern their own
    // types.
    for (const [body, pattern] of [
      [{ from: DEMO_CODES.noPayments, link_to: clone.registration_code }, /only for add-properties/],
      [{ from: clone.registration_code }, /not a demo code/],
    ] as const) {
      const reply = await control(sandbox().first, 'owners', body);
      expect([reply.status, (await jsonOf(reply)).error]).toEqual([400, expect.stringMatching(pattern)]);
    }
  });

  it('a body that is not JSON', async () => {
    // Sent with plain fetch so that the broken text reaches the server exactly as written.
    const reply = await fetch(`${sandbox().first.domain}/__sandbox/owners`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{from',
    });
    expect([reply.status, (await jsonOf(reply)).error]).toEqual([400, 'The request body is not valid JSON.']);
  });
});

describe('copies in the data folder', () => {
  it("are made again from a new day's seed with their codes, ids and sign-ins; reset forgets them", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-clones-'));
    try {
      const earlier = await startTestSandbox({ dataDir, today: '2026-12-02' });
      const owner = await cloneOf(earlier.first, DEMO_CODES.mainOwner);
      const token = await signIn(earlier.first, owner.registration_code);
      const added = await cloneOf(earlier.first, DEMO_CODES.addVerified, owner.registration_code);
      // Registering is enough here: this kind of code is linked at once, with no e-mail to
      // confirm.
      await register(earlier.first, added.registration_code);
      // The first sandbox must be closed before the next one opens the same folder.
      await earlier.close();

      const later = await startTestSandbox({ dataDir, today: TODAY });
      try {
        const ids = owner.properties.map((property) => property.id);
        // The token from the earlier run still works, and all five ids come back unchanged and in
        // the same order, the added property last.
        expect(await propertyIds(later.first, token)).toEqual([...ids, added.properties[0]!.id]);
        const payments = (query: string, owned: string) =>
          apiJson(later.first, `/payments?${period('2026-12-01')}${query}`, owned);
        const source = await signIn(later.first, DEMO_CODES.mainOwner);
        // The copy now owns a fifth property that the demo owner lacks. Naming the four original
        // ids, as a repeated property_id parameter, keeps its payments out of the comparison.
        const mine = ids.map((id) => `&property_id=${id}`).join('');
        expect(withoutIds(await payments(mine, token))).toEqual(withoutIds(await payments('', source)));
      } finally {
        await later.close();
      }

      const reset = await startTestSandbox({ dataDir, today: TODAY, reset: true });
      try {
        // After a start with reset, both traces of the copy are gone: its code can no longer be
        // registered and its token is answered with 401.
        expect((await register(reset.first, owner.registration_code)).status).toBe(400);
        expect((await apiGet(reset.first, '/agencies', token)).status).toBe(401);
      } finally {
        await reset.close();
      }
    } finally {
      // The outer finally runs after the inner ones have closed their sandboxes, so the folder is
      // removed last.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
