import type { Shape } from './shape';

// The members the app reads from each reply, with their JSON types.

const CURRENCY: Shape = { code: 'string', symbol: 'string' };
const FIGURES = {
  credit_notes: 'number',
  debit_notes: 'number',
  invoiced: 'number',
  payments_distributed_total: 'number',
  payments_received_total: 'number',
  payments_to_owner: 'number',
};

export const PORTFOLIO: Shape = {
  ...FIGURES,
  items: [{ ...FIGURES, from_date: 'string', to_date: 'string' }],
  currency: CURRENCY,
  from_date: 'string',
  to_date: 'string',
  properties: [{ id: 'string', name: 'string', agency_id: 'string' }],
};

const TENANT_DETAILS = {
  id: 'string',
  display_name: 'string',
  email: 'string',
  first_name: 'string',
  last_name: 'string',
};
const MOVEMENT: Shape = {
  closing_balance: 'number',
  credit_notes: 'number',
  damage_deposit_balance: 'number',
  debit_notes: 'number',
  invoices: 'number',
  opening_balance: 'number',
  payments: 'number',
  tenant: TENANT_DETAILS,
};
const TENANT: Shape = { ...TENANT_DETAILS, tenant_movement: [MOVEMENT] };
const CASH_LINE: Shape = { amount: 'number', description: 'string' };

export const STATEMENT: Shape = {
  tenant_opening_balance: 'number',
  adjustments: 'number',
  invoiced: 'number',
  credit_notes: 'number',
  debit_notes: 'number',
  payments_received: 'number',
  paid_to_owner: 'number',
  tenant_closing_balance: 'number',
  cash_flow_statement: {
    balance_to_distribute: 'number',
    closing_balance: 'number',
    opening_balance: 'number',
    payments_distributed: [CASH_LINE],
    payments_received: [CASH_LINE],
    payments_reversed: [CASH_LINE],
    payments_distributed_total: 'number',
    payments_to_owner: 'number',
    payments_received_total: 'number',
  },
  currency: CURRENCY,
  from_date: 'string',
  to_date: 'string',
  tenant_movement: [MOVEMENT],
  balances: { tenant: 'number', damage_deposit: 'number', account: 'number', currency: CURRENCY },
  previous_tenants: [TENANT],
  current_tenants: [TENANT],
};

export const PAYMENTS: Shape = {
  items: [
    {
      amount_in: 'number',
      amount_out: 'number',
      date: 'string',
      items: [
        {
          property: { name: 'string', address: { first_line: 'string' } },
          items: [
            {
              amount_in: 'number',
              amount_out: 'number',
              description: 'string',
              system_description: 'string',
              is_reversal: 'boolean',
              currency: CURRENCY,
              id: 'string',
              attachments: '?array',
            },
          ],
        },
      ],
    },
  ],
};

export const ATTACHMENT: Shape = { link: 'string', name: 'string' };

const ADDRESS: Shape = {
  city: 'string',
  country_code: 'string',
  created: 'string',
  email: 'string',
  fax: 'string',
  first_line: 'string',
  id: 'string',
  latitude: 'number|null',
  longitude: 'number|null',
  modified: 'string',
  phone: 'string',
  second_line: 'string',
  state: 'string',
  third_line: 'string',
  zip_code: 'string',
};

export const AGENCIES: Shape = {
  items: [
    {
      id: 'string',
      name: 'string',
      company_name: 'string',
      category: 'string',
      country_code: 'string',
      currency: 'string',
      web_address: 'string',
      logo: 'string|null',
      address: { statement: ADDRESS, billing: '?object' },
    },
  ],
};

export const BILLING_ADDRESS = ADDRESS;
