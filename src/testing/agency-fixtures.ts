/*
 * An agencies reply shaped like the instance's: one agency with a statement
 * and a billing address, one with a statement address only and no logo.
 */

function address(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    first_line: `Unit ${id}, Dockside Chambers`,
    second_line: '18 Quay Road',
    third_line: '',
    city: 'Cape Town',
    state: 'Western Cape',
    zip_code: '8001',
    country_code: 'ZA',
    phone: '+27 21 555 0142',
    fax: '',
    email: `statements-${id}@agency.example`,
    latitude: -33.9075,
    longitude: 18.4187,
    created: '2018-03-05T09:12:44',
    modified: '2026-01-14T15:40:02',
    ...overrides,
  };
}

function agency(id: string, name: string, overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    name,
    company_name: `${name} (Pty) Ltd`,
    category: 'Residential lettings',
    country_code: 'ZA',
    currency: 'ZAR',
    web_address: `www.agency-${id}.example`,
    logo: `http://localhost:8101/media/logos/${id}.svg`,
    ...overrides,
  };
}

/** The reply of "/agencies" for the portfolio fixtures' "agency-1" and "agency-2". */
export function agenciesReply(): Record<string, unknown> {
  // A timestamp the app does not read as one stays a text; a member the reply leaves out stays out.
  const statementOnly = address('1021', { modified: '2025-07-01 08:00' });
  delete statementOnly['third_line'];
  return {
    items: [
      agency('agency-1', 'Harbourview Lettings', {
        address: {
          statement: address('1011'),
          billing: address('1012', { fax: null, latitude: null, longitude: null }),
        },
      }),
      agency('agency-2', 'Jacaranda Property Partners', {
        logo: null,
        address: { statement: statementOnly },
      }),
    ],
  };
}
