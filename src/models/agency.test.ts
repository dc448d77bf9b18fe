import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectNoBadDisplayValues } from '../testing/record-invariants';
import { anyReply, serverNumber, serverText, validOrAny } from '../testing/reply-arbitraries';
import { Agency, AgencyAddress } from './agency';
import { ReplyReadError } from './reply-read-error';

const BUILT_AT = new Date(Date.UTC(2026, 0, 15, 9, 30, 0));

/** Address fields copied exactly as they come: a missing member stays missing. */
const AS_IS_FIELDS = [
  'city',
  'countryCode',
  'email',
  'fax',
  'firstLine',
  'id',
  'latitude',
  'longitude',
  'phone',
  'secondLine',
  'state',
  'thirdLine',
  'zipCode',
];

function agency(json: unknown): Agency {
  return new Agency().setFromObject(json);
}

function emptyAddressAt(time: Date) {
  return {
    city: '',
    countryCode: '',
    created: time,
    email: '',
    fax: '',
    firstLine: '',
    id: '',
    latitude: null,
    longitude: null,
    modified: time,
    phone: '',
    secondLine: '',
    state: '',
    thirdLine: '',
    zipCode: '',
  };
}

describe('Agency', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['without address', { id: '101' }],
    ['with an address that is a text', { id: '101', address: 'Cape Town' }],
  ])(
    'an agency %s keeps two addresses with empty texts, null coordinates and the build time',
    (_case, json) => {
      vi.useFakeTimers({ now: BUILT_AT });
      const built = agency(json);
      expect(built.address.billing).toEqual(emptyAddressAt(BUILT_AT));
      expect(built.address.statement).toEqual(emptyAddressAt(BUILT_AT));
      expect(built.address.statement).not.toBe(built.address.billing);
    },
  );

  it('an address without statement gets a statement address with the defaults', () => {
    vi.useFakeTimers({ now: BUILT_AT });
    const built = agency({ address: { billing: { city: 'Cape Town', latitude: -33.9 } } });
    expect(built.address.statement).toEqual(emptyAddressAt(BUILT_AT));
    expect(built.address.statement).toBeInstanceOf(AgencyAddress);
    expect(built.address.billing.city).toBe('Cape Town');
    expect(built.address.billing.latitude).toBe(-33.9);
  });

  it.each([
    ['Harbourview Lettings', 'Harbourview Lettings'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [0, ''],
    [{ text: 'x' }, ''],
    [101, '101'],
  ])('a text member %j gives %j', (value, expected) => {
    const built = agency({ id: value, name: value, company_name: value, web_address: value, logo: value });
    expect([built.id, built.name, built.companyName, built.webAddress, built.logo]).toEqual(
      Array(5).fill(expected),
    );
  });

  it('reads every member under its own name and never sets the order', () => {
    const built = agency({
      category: 'Residential lettings',
      company_name: 'Harbourview Lettings (Pty) Ltd',
      country_code: 'ZA',
      currency: 'ZAR',
      id: '101',
      name: 'Harbourview Lettings',
      web_address: 'www.harbourview-lettings.example',
      logo: 'http://localhost/media/logos/101.svg',
      order: 4,
    });
    expect({ ...built, address: undefined }).toEqual({
      address: undefined,
      category: 'Residential lettings',
      companyName: 'Harbourview Lettings (Pty) Ltd',
      countryCode: 'ZA',
      currency: 'ZAR',
      id: '101',
      name: 'Harbourview Lettings',
      webAddress: 'www.harbourview-lettings.example',
      logo: 'http://localhost/media/logos/101.svg',
      order: 0,
    });
  });

  it.each([[null], [undefined], ['101'], [[{ id: '101' }]]])('%j is no agency', (json) => {
    expect(() => agency(json)).toThrow(ReplyReadError);
  });
});

describe('AgencyAddress', () => {
  it('takes every member exactly as it comes, timestamps read as UTC', () => {
    const built = new AgencyAddress().setFromObject({
      city: 'Cape Town',
      second_line: null,
      third_line: '',
      latitude: -33.9075,
      longitude: null,
      created: '2018-03-05T09:12:44',
      modified: '2026-06-14',
    });
    expect(built.city).toBe('Cape Town');
    expect(built.secondLine).toBeNull();
    expect(built.thirdLine).toBe('');
    expect(built.firstLine).toBeUndefined();
    expect(built.latitude).toBe(-33.9075);
    expect(built.longitude).toBeNull();
    expect(built.created).toEqual(new Date(Date.UTC(2018, 2, 5, 9, 12, 44)));
    expect(built.modified).toBe('2026-06-14');
  });

  it.each([
    [{ text: 'x' }, undefined, undefined],
    [Number.NaN, undefined, undefined],
    ['-33.9', '-33.9', -33.9],
  ])('a member %j of the wrong kind gives the text %j and the coordinate %j', (value, text, coordinate) => {
    const built = new AgencyAddress().setFromObject({ city: value, latitude: value });
    expect([built.city, built.latitude]).toEqual([text, coordinate]);
  });

  it('a missing timestamp gives the empty text, as ParseStringToDate does', () => {
    expect(new AgencyAddress().setFromObject({}).created).toBe('');
  });

  it.each([[null], [5], ['Cape Town']])('%j leaves the defaults', (json) => {
    vi.useFakeTimers({ now: BUILT_AT });
    expect(new AgencyAddress().setFromObject(json)).toEqual(emptyAddressAt(BUILT_AT));
    vi.useRealTimers();
  });
});

describe('agency records from any reply', () => {
  const addressShape = fc.record(
    {
      city: validOrAny(serverText),
      first_line: validOrAny(serverText),
      phone: validOrAny(serverText),
      latitude: validOrAny(serverNumber),
      created: validOrAny(serverText),
      modified: validOrAny(serverText),
    },
    { requiredKeys: [] },
  );
  const agencyShape = fc.record(
    {
      id: validOrAny(serverText),
      name: validOrAny(serverText),
      logo: validOrAny(fc.oneof(serverText, fc.constant(null))),
      address: validOrAny(
        fc.record({ billing: validOrAny(addressShape), statement: validOrAny(addressShape) }),
      ),
    },
    { requiredKeys: [] },
  );

  function buildsOrFailsToRead(json: unknown): void {
    let built: Agency;
    try {
      built = agency(json);
    } catch (failure) {
      expect(failure).toBeInstanceOf(ReplyReadError);
      return;
    }
    expectNoBadDisplayValues(built, { mayBeMissing: AS_IS_FIELDS });
    expectKinds(built);
  }

  function expectKinds(built: Agency): void {
    const { address, order, ...texts } = built;
    expect(Object.values(texts).every((value) => typeof value === 'string')).toBe(true);
    expect(Number.isInteger(order)).toBe(true);
    for (const each of [address.billing, address.statement]) {
      const { latitude, longitude, created, modified, ...rest } = each;
      expect(Object.values(rest).every((value) => value == null || typeof value === 'string')).toBe(true);
      expect([latitude, longitude].every((value) => value == null || typeof value === 'number')).toBe(true);
      expect(
        [created, modified].every(
          (value) => value == null || typeof value === 'string' || value instanceof Date,
        ),
      ).toBe(true);
    }
  }

  it('an agency of the real shape with wrong kinds injected always builds', () => {
    fc.assert(
      fc.property(agencyShape, (json) => {
        const built = agency(json);
        expectNoBadDisplayValues(built, { mayBeMissing: AS_IS_FIELDS });
        expectKinds(built);
      }),
    );
  });

  it('any value builds an agency or fails with the reading error', () => {
    fc.assert(fc.property(anyReply, buildsOrFailsToRead));
    fc.assert(fc.property(anyReply, (address) => buildsOrFailsToRead({ address })));
  });
});
