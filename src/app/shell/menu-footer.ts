/** Which line the menu footer shows: the version, the device model or the push token. */
export type FooterLine = 0 | 1 | 2;

export interface FooterValues {
  /** The translated word for "Version". */
  versionLabel: string;
  appVersion: string;
  deviceType: string;
  pushToken: string;
}

/** Each tap moves the footer on: 0 -> 1 -> 2 -> 0. */
export function nextFooterLine(line: FooterLine): FooterLine {
  return ((line + 1) % 3) as FooterLine;
}

export function footerText(line: FooterLine, values: FooterValues): string {
  switch (line) {
    case 0:
      return `${values.versionLabel} ${values.appVersion}`;
    case 1:
      return 'Device ID: ' + values.deviceType;
    case 2:
      return 'Push token: ' + values.pushToken;
  }
}
