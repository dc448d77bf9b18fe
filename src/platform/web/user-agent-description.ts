export interface UserAgentDescription {
  /** "Chrome", "Firefox", ...; "" when not recognised. */
  browser: string;
  /** The browser's major version; "" when unknown. */
  browserVersion: string;
  /** "Android", "iOS", "Windows", "macOS", "ChromeOS", "Linux"; "" when not recognised. */
  os: string;
  /** Dotted; "" when the string does not carry it. */
  osVersion: string;
}

type Rule = readonly [pattern: RegExp, name: string];

// Order matters: browsers built on another name it in their strings too.
const BROWSERS: readonly Rule[] = [
  [/Edg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
  [/OPR\/(\d+)/, 'Opera'],
  [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/CriOS\/(\d+)/, 'Chrome'],
  [/Chromium\/(\d+)/, 'Chromium'],
  [/Chrome\/(\d+)/, 'Chrome'],
  [/Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

const SYSTEMS: readonly Rule[] = [
  [/Android (\d+(?:\.\d+)*)/, 'Android'],
  [/(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/, 'iOS'],
  [/Windows NT (\d+\.\d+)/, 'Windows'],
  [/Mac OS X (\d+(?:[_.]\d+)*)/, 'macOS'],
  [/CrOS \S+ (\d+(?:\.\d+)*)/, 'ChromeOS'],
  [/Linux()/, 'Linux'],
];

/** What a navigator.userAgent string says about the browser and its system. */
export function describeUserAgent(userAgent: string): UserAgentDescription {
  const [browser, browserVersion] = firstMatch(BROWSERS, userAgent);
  const [os, osVersion] = firstMatch(SYSTEMS, userAgent);
  return { browser, browserVersion, os, osVersion: osVersion.replaceAll('_', '.') };
}

function firstMatch(rules: readonly Rule[], text: string): [string, string] {
  for (const [pattern, name] of rules) {
    const match = pattern.exec(text);
    if (match) return [name, match[1] ?? ''];
  }
  return ['', ''];
}
