export const DEMO_CODES = {
  mainOwner: '2001-MAINZA-ZA',
  singleProperty: '2002-SINGLE-ZA',
  noPayments: '2003-NOPAYS-ZA',
  addVerified: '2004-ADDVER-ZA',
  addUnverified: '2005-ADDNEW-ZA',
  refused: '2009-REFUSE-ZA',
  ukOwner: '3001-UKMAIN-UK',
  largeOwner: '2100-SCALED-ZA',
} as const;

export interface DemoCode {
  code: string;
  instance: 'ZA' | 'UK';
  shows: string;
}

export const DEMO_CODE_LIST: readonly DemoCode[] = [
  {
    code: DEMO_CODES.mainOwner,
    instance: 'ZA',
    shows:
      'Thandiwe Nkosi: 4 properties with 2 agencies, 18 months of history, a prepaid tenant, tenants in arrears, previous tenants, reversed owner payment, letter of demand, PDF attachments',
  },
  {
    code: DEMO_CODES.singleProperty,
    instance: 'ZA',
    shows:
      'Ruan Venter: exactly one property (the properties tab opens the property itself); a new owner, linked when the e-mail is verified',
  },
  {
    code: DEMO_CODES.noPayments,
    instance: 'ZA',
    shows: 'Amahle Zulu: one property invoiced for 3 months, no payments at all',
  },
  {
    code: DEMO_CODES.addVerified,
    instance: 'ZA',
    shows:
      'Add more properties for Thandiwe Nkosi: her e-mail is verified, so the link is made at once ("Additional owner link created ..."); single use until reset',
  },
  {
    code: DEMO_CODES.addUnverified,
    instance: 'ZA',
    shows:
      "Add more properties for Thandiwe Nkosi at her unverified trust address: a verification e-mail goes out; verifying adds a third agency's property",
  },
  {
    code: DEMO_CODES.refused,
    instance: 'ZA',
    shows: 'A code the agent withdrew: registration answers 400 with an error text',
  },
  {
    code: DEMO_CODES.ukOwner,
    instance: 'UK',
    shows: 'Oliver Bennett: 2 properties in pounds on the second instance',
  },
  {
    code: DEMO_CODES.largeOwner,
    instance: 'ZA',
    shows: 'Only with --scale: about 200 properties, 3 years of periods, a payment on every day',
  },
];
