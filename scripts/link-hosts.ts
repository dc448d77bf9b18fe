import plist from 'plist';
import type { AppSettings } from '../src/core/settings.model';

// The instance hosts that open the app (Android App Links, iOS universal links) come
// from the production settings alone; these functions write them into the native
// projects (scripts/write-link-hosts.ts), and the native projects' test checks them.

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

const BEGIN = '<!-- link hosts: begin -->';
const END = '<!-- link hosts: end -->';

/** The host name of every instance, once, in the settings' order. */
export function linkHosts(settings: AppSettings): string[] {
  return [...new Set(Object.values(settings.instanceHosts).map((url) => new URL(url).hostname))];
}

/** The manifest with one `<data android:host>` a host between its two markers. */
export function withManifestHosts(manifest: string, hosts: string[]): string {
  const start = manifest.indexOf(BEGIN);
  const end = manifest.indexOf(END);
  if (start < 0 || end < start) throw new Error(`the manifest lacks the markers ${BEGIN} ... ${END}`);
  const indent = manifest.slice(manifest.lastIndexOf('\n', start) + 1, start);
  const lines = hosts.map((host) => `${indent}<data android:host="${host}" />\n`).join('');
  return manifest.slice(0, start + BEGIN.length) + '\n' + lines + indent + manifest.slice(end);
}

/**
 * The whole entitlements file. Push is "development" as Xcode signs every build it makes;
 * exporting an archive for the App Store or TestFlight re-signs it with the distribution
 * profile, which makes it "production".
 */
export function entitlements(hosts: string[]): string {
  const build = plist.build({
    'aps-environment': 'development',
    'com.apple.developer.associated-domains': hosts.map((host) => `applinks:${host}`),
  });
  return build + '\n';
}
