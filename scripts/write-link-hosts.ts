import { readFileSync, writeFileSync } from 'node:fs';
import { SETTINGS } from '../src/app/settings';
import { ANDROID_MANIFEST, entitlements, IOS_ENTITLEMENTS, linkHosts, withManifestHosts } from './link-hosts';

// Writes the production settings' instance hosts into the Android manifest and the iOS
// entitlements. Run after the hosts in src/app/settings.ts changed:
// npx tsx scripts/write-link-hosts.ts

const hosts = linkHosts(SETTINGS);
writeFileSync(ANDROID_MANIFEST, withManifestHosts(readFileSync(ANDROID_MANIFEST, 'utf8'), hosts));
writeFileSync(IOS_ENTITLEMENTS, entitlements(hosts));
console.log(`${hosts.length} hosts: ${hosts.join(', ')}`);
