import dayjs, { type Dayjs } from 'dayjs/esm';

import type { Instance, InstancesResponse } from '../models/instance';
import { SETTINGS, type InstanceHosts } from './settings';

const INSTANCE_API_PATH = '/api/v1.0';

// Matching walks the instances in list order, so this order is kept as is.
const BUILT_IN_INSTANCES: readonly (readonly [keyof InstanceHosts, string])[] = [
  ['ZA', 'Quorvel South Africa'],
  ['UK', 'Quorvel United Kingdom'],
  ['CA', 'Quorvel Canada'],
  ['US', 'Quorvel United States'],
  ['ST', 'Quorvel Staging South Africa'],
  ['SU', 'Quorvel Staging United Kingdom'],
  ['SC', 'Quorvel Staging Canada'],
  ['SA', 'Quorvel Demo United States'],
  ['DC', 'Quorvel Demo Canada'],
  ['DU', 'Quorvel Demo United Kingdom'],
  ['DZ', 'Quorvel Demo South Africa'],
  ['DA', 'Quorvel Demo United States'],
];

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function builtInInstance([identifier, name]: readonly [keyof InstanceHosts, string]): Instance {
  return { api_path: INSTANCE_API_PATH, domain: SETTINGS.instanceHosts[identifier], identifier, name };
}

/** App-wide settings, plus the base URL of the instance the owner is registered with. */
export class AppConfig {
  // Set again on every start from the stored registration code; never persisted.
  private static domainCurrent = '';
  private static apiVersionPath = '';
  private static storeLinkActive = '';

  static readonly PATH_OAUTH = '/o';
  static readonly PATH_REGISTER = AppConfig.PATH_OAUTH + '/register';
  static readonly PATH_TOKEN = AppConfig.PATH_OAUTH + '/verify_email';
  static readonly PATH_CUSTOM_SCHEME_REDIRECT = '/callback';
  static readonly PATH_CUSTOM_SCHEME = 'quorvelowner:';
  static readonly OAUTH_REDIRECT_URI = AppConfig.PATH_CUSTOM_SCHEME + AppConfig.PATH_CUSTOM_SCHEME_REDIRECT;
  static readonly OAUTH_RESPONSE_TYPE = 'token';
  static readonly OAUTH_CLIENT_ID = SETTINGS.oauthClientId;

  static readonly META_LINK = SETTINGS.metaLink;
  static readonly HTTPS_INSTANCES_ONLY = SETTINGS.httpsInstancesOnly;
  static readonly PRI_LINK = SETTINGS.priLink;
  static readonly STORE_LINK_ANDROID = SETTINGS.storeLinkAndroid;
  static readonly STORE_LINK_IOS = SETTINGS.storeLinkIos;
  static readonly STORE_LINK_IOS_REVIEW = SETTINGS.storeLinkIosReview;
  static readonly supportEmailCC = SETTINGS.supportEmail;
  static readonly SENDER_ID = SETTINGS.pushSenderId;

  static readonly VERSION = '1.28';
  /** Seconds in the background after which resuming asks for the PIN again. */
  static readonly allowedInactivity = 60;
  static readonly apnsTokenLength = 64;
  /** Models with a notch and a home indicator, which need extra space at the bottom. */
  static readonly iPhoneXDevices: readonly string[] = Object.freeze([
    'iPhone10,3',
    'iPhone10,6',
    'iPhone11,8',
    'iPhone11,2',
    'iPhone11,6',
    'iPhone11,4',
    'iPhone12,1',
    'iPhone12,3',
    'iPhone12,5',
    'iPhone13,1',
    'iPhone13,2',
    'iPhone13,3',
    'iPhone13,4',
  ]);

  // The patterns below are built afresh on every read: a global RegExp keeps
  // lastIndex between calls, and a shared one would make repeated test() calls
  // alternate between true and false.

  /** Digits, "-", six word characters, "-", two word characters, anywhere in a text. */
  static get verificationCodeValidation(): RegExp {
    return /\d+-\w{6}-\w{2}/g;
  }

  /** Runs of hyphens and white space, removed when a code is tidied up. */
  static get matchHyphensAndWhiteSpace(): RegExp {
    return /[-\s]+/gm;
  }

  /** Group 1 is the file name between the quotes after filename=. */
  static get matchFilenameInHeader(): RegExp {
    return /filename="(.*?)"/;
  }

  /** The app's own scheme followed by one slash, anywhere in a scanned text. */
  static get matchVerifyLink(): RegExp {
    return new RegExp(escapeForPattern(AppConfig.PATH_CUSTOM_SCHEME + '/'));
  }

  /** What the app knows before, or without, a fetched instance list; a new copy on every read. */
  static get defaultInstanceResponse(): InstancesResponse {
    return { instances: BUILT_IN_INSTANCES.map(builtInInstance) };
  }

  static get DOMAIN_CURRENT(): string {
    return AppConfig.domainCurrent;
  }

  static get API_VERSION_PATH(): string {
    return AppConfig.apiVersionPath;
  }

  static get STORE_LINK_ACTIVE(): string {
    return AppConfig.storeLinkActive;
  }

  static setDomain(domain: string): void {
    AppConfig.domainCurrent = domain;
  }

  static setApiPath(path: string): void {
    AppConfig.apiVersionPath = path;
  }

  static getCurrentDomain(): string {
    return AppConfig.domainCurrent;
  }

  static getApiPath(): string {
    return AppConfig.apiVersionPath;
  }

  /** Base of every REST request; plain concatenation, slashes are left as they are. */
  static getCurrentProdUrl(): string {
    return AppConfig.getCurrentDomain() + AppConfig.getApiPath();
  }

  static updateStoreLink(isAndroid: boolean): void {
    AppConfig.storeLinkActive = isAndroid ? AppConfig.STORE_LINK_ANDROID : AppConfig.STORE_LINK_IOS;
  }

  static getStoreLink(): string {
    return AppConfig.storeLinkActive;
  }

  /** Android has no separate review page, so it gets the store page. */
  static getStoreReviewLink(isAndroid: boolean): string {
    return isAndroid ? AppConfig.STORE_LINK_ANDROID : AppConfig.STORE_LINK_IOS_REVIEW;
  }
}

export interface RefresherSettings {
  readonly PullText: string;
  readonly RefreshText: string;
  /** Pixels to pull before a refresh starts. */
  readonly PullMin: number;
  /** The same for the properties list, whose rows are taller. */
  readonly PullMinLong: number;
  /** Milliseconds before a started refresh closes its indicator. */
  readonly TimeShown: number;
}

/** Handed to screens as their `constants` member. */
export class AppConstants {
  readonly Refresher: RefresherSettings = {
    PullText: 'Pull to reload',
    RefreshText: 'Reload under way...',
    PullMin: 115,
    PullMinLong: 145,
    TimeShown: 2000,
  };

  static readonly Animations = Object.freeze({ DropDownTiming: '100ms ease-in-out' });
  static readonly ErrorMessages = Object.freeze({ IncorrectPin: 'incorrect PIN, please try again' });
  static readonly Messages = Object.freeze({ NewDataMessage: 'Loading your data...' });
}

/** A calendar date as a Date, a dayjs value, a time in milliseconds or a date text. */
export type DateInput = Date | Dayjs | number | string;

export class AppUtils {
  /** "YYYY-MM-DD" in local time. */
  static formatDateForRequest(date: DateInput): string {
    return dayjs(date).format('YYYY-MM-DD');
  }

  /** Whole days between the two, truncated towards zero, whichever comes first. */
  static getNumDaysInRange(first: DateInput, second: DateInput): number {
    // dayjs evens out daylight-saving shifts, so local midnights a month apart stay whole days.
    return Math.abs(dayjs(second).diff(dayjs(first), 'day'));
  }

  static constructPropertiesQueryString(
    propertyIds: readonly (string | number)[],
    from: string,
    to: string,
  ): string {
    // Identifiers and dates come from outside: encoded, so none can add a parameter of its own.
    const properties = propertyIds.map((id) => '&property_id=' + encodeURIComponent(id)).join('');
    return '?from_date=' + encodeURIComponent(from) + '&to_date=' + encodeURIComponent(to) + properties;
  }

  /** The first value, or "" when there is none or it is empty, zero or false. */
  static getFirstVal<R extends object>(record: R | null | undefined): R[keyof R] | '' {
    const key = AppUtils.getFirstKey(record) as keyof R | undefined;
    return (key === undefined ? undefined : record?.[key]) || '';
  }

  static getFirstKey(record: object | null | undefined): string | undefined {
    return Object.keys(record ?? {})[0];
  }
}

/** Tells the filter screen which screen opened it. */
export const PageTitle = {
  PORTFOLIO: 'portfolio',
  PAYMENTS: 'payments',
  PROPERTY: 'property',
  STATEMENT: 'statement',
} as const;
export type PageTitle = (typeof PageTitle)[keyof typeof PageTitle];

export const AppColor = {
  /** The brand red. */
  PRIMARY: '#EE3124',
} as const;
export type AppColor = (typeof AppColor)[keyof typeof AppColor];
