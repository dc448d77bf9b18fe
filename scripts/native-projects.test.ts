import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import xcode from 'xcode';
import capacitorConfig, { URL_SCHEME } from '../capacitor.config';
import { localSandboxSettings, START_PORTS } from '../src/app/local-sandbox-settings';
import { SETTINGS } from '../src/app/settings';
import { AppColor, AppConfig } from '../src/core/config';
import { DeeplinkPath } from '../src/services/deeplink.service';
import { PUSH_CHANNELS } from '../src/services/push.service';
import { ANDROID_MANIFEST, entitlements, IOS_ENTITLEMENTS, linkHosts, withManifestHosts } from './link-hosts';
import { PNG_RGB, PNG_RGBA, readPngHeader } from './png';

// The native projects as `npx cap sync` leaves them (npm run test:native): what the
// stores, the operating systems and the Gradle and Xcode builds will read, since
// neither build can run here.

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const RES = 'android/app/src/main/res';
const IOS_APP = 'ios/App/App';
const APP_ID = 'com.quorvel.owner';
const APP_NAME = 'Quorvel Owner';

const text = (path: string) => readFileSync(path, 'utf8');
const xml = (path: string) => new JSDOM(text(path), { contentType: 'text/xml' }).window.document;
const android = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);
/** The android:name attribute of every element the selector finds that has one. */
const androidAll = (root: ParentNode, selector: string, name: string) =>
  [...root.querySelectorAll(selector)].flatMap((element) => android(element, name) ?? []);
const readPlist = (path: string) => plist.parse(text(path)) as Record<string, unknown>;

const manifest = xml(ANDROID_MANIFEST);
const application = manifest.querySelector('application')!;
const mainActivity = [...manifest.querySelectorAll('activity')].find(
  (activity) => android(activity, 'name') === '.MainActivity',
)!;
const infoPlist = readPlist(`${IOS_APP}/Info.plist`);
const appEntitlements = readPlist(IOS_ENTITLEMENTS);
const packageVersion = (JSON.parse(text('package.json')) as { version: string }).version;

/** The intent filters of the main activity that open links, with what they match. */
const linkFilters = [...mainActivity.querySelectorAll('intent-filter')]
  .filter((filter) => androidAll(filter, 'action', 'name').includes('android.intent.action.VIEW'))
  .map((filter) => ({
    autoVerify: android(filter, 'autoVerify'),
    categories: androidAll(filter, 'category', 'name'),
    schemes: androidAll(filter, 'data', 'scheme'),
    hosts: androidAll(filter, 'data', 'host'),
    paths: androidAll(filter, 'data', 'path'),
  }));

/** The Xcode project's target settings by configuration name; parsing it also checks its syntax. */
function xcodeTarget() {
  const project = xcode.project('ios/App/App.xcodeproj/project.pbxproj');
  project.parseSync();
  const target = project.pbxTargetByName('App');
  const configurations = project.pbxXCBuildConfigurationSection();
  const configurationList = project.pbxXCConfigurationList()[target.buildConfigurationList];
  const settings = Object.fromEntries(
    configurationList.buildConfigurations.map(({ value }: { value: string }) => [
      configurations[value].name,
      configurations[value].buildSettings,
    ]),
  ) as Record<string, Record<string, string | number>>;
  const resources = project
    .pbxResourcesBuildPhaseObj(project.findTargetKey('App'))
    .files.map(({ comment }: { comment: string }) => comment.replace(/ in Resources$/, '')) as string[];
  const deploymentTargets = Object.values(configurations)
    .filter((entry): entry is { buildSettings: Record<string, string> } => typeof entry === 'object')
    .map((entry) => entry.buildSettings['IPHONEOS_DEPLOYMENT_TARGET']);
  return { settings, resources, deploymentTargets };
}
const ios = xcodeTarget();

describe('the app the stores see', () => {
  it.each([
    ['capacitor.config.ts', capacitorConfig.appName],
    ['Android app_name', resourceValue('string', 'app_name')],
    ['iOS CFBundleDisplayName', infoPlist['CFBundleDisplayName']],
  ])('%s is the app name', (_where, name) => expect(name).toBe(APP_NAME));

  it.each([
    ['capacitor.config.ts', capacitorConfig.appId],
    ['Android applicationId', /applicationId "([^"]+)"/.exec(text('android/app/build.gradle'))?.[1]],
    ['iOS Debug bundle id', ios.settings['Debug']['PRODUCT_BUNDLE_IDENTIFIER']],
    ['iOS Release bundle id', ios.settings['Release']['PRODUCT_BUNDLE_IDENTIFIER']],
  ])('%s is the app id', (_where, id) => expect(id).toBe(APP_ID));

  it('builds for and against Android SDK 36, and keeps the https origin the synced config gives', () => {
    const variables = text('android/variables.gradle');
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    const synced = JSON.parse(text('android/app/src/main/assets/capacitor.config.json'));
    expect(synced).toMatchObject({ appId: APP_ID, server: { androidScheme: 'https' } });
  });

  it.each(['Debug', 'Release'])('iOS %s carries the version of package.json', (configuration) => {
    const [major, minor, patch] = packageVersion.split('.').map(Number);
    const settings = ios.settings[configuration];
    // the build number as Android's version code: each upload of a version needs a new one
    expect([settings['MARKETING_VERSION'], Number(settings['CURRENT_PROJECT_VERSION'])]).toEqual([
      packageVersion,
      major * 10000 + minor * 100 + patch,
    ]);
    expect(settings['CODE_SIGN_ENTITLEMENTS']).toBe('App/App.entitlements');
  });

  it('asks iOS for what ML Kit needs, in the project and in the Podfile', () => {
    expect(new Set(ios.deploymentTargets)).toEqual(new Set(['15.5']));
    expect(text('ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m);
  });
});

describe('links into the app', () => {
  const hosts = linkHosts(SETTINGS);

  it('opens the custom scheme of the verification callback', () => {
    expect(AppConfig.PATH_CUSTOM_SCHEME).toBe(`${URL_SCHEME}:`);
    expect(linkFilters).toContainEqual({
      autoVerify: null,
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      schemes: [URL_SCHEME],
      hosts: [],
      paths: [],
    });
    const urlTypes = infoPlist['CFBundleURLTypes'] as { CFBundleURLSchemes: string[] }[];
    expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes)).toEqual([URL_SCHEME]);
  });

  it('verifies the https links of every instance host of the production settings', () => {
    expect(hosts).toHaveLength(Object.keys(SETTINGS.instanceHosts).length);
    expect(hosts).toContain(new URL(SETTINGS.priLink).hostname);
    const webFilters = linkFilters.filter((filter) =>
      filter.schemes.some((scheme) => scheme.startsWith('http')),
    );
    expect(webFilters).toEqual([
      {
        autoVerify: 'true',
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        schemes: ['https'],
        hosts,
        paths: [DeeplinkPath.APP_UNIVERSAL_LINK, DeeplinkPath.PRI],
      },
    ]);
    expect(appEntitlements['com.apple.developer.associated-domains']).toEqual(
      hosts.map((host) => `applinks:${host}`),
    );
  });

  it('holds what scripts/write-link-hosts.ts writes from the settings', () => {
    expect(withManifestHosts(text(ANDROID_MANIFEST), hosts)).toBe(text(ANDROID_MANIFEST));
    expect(entitlements(hosts)).toBe(text(IOS_ENTITLEMENTS));
  });
});

describe('permissions and what the owner is told', () => {
  const permissions = androidAll(manifest, 'uses-permission', 'name');

  it.each([
    ['CAMERA', true],
    ['USE_BIOMETRIC', true],
    ['INTERNET', true],
    ['POST_NOTIFICATIONS', true],
    // the dialler opens the dial screen, which needs no permission
    ['CALL_PHONE', false],
  ])('Android %s asked for: %s', (name, asked) => {
    expect(permissions.includes(`android.permission.${name}`)).toBe(asked);
  });

  it('still installs on a phone without a camera', () => {
    const camera = [...manifest.querySelectorAll('uses-feature')].find(
      (feature) => android(feature, 'name') === 'android.hardware.camera',
    );
    expect(camera && android(camera, 'required')).toBe('false');
  });

  it.each([
    ['NSCameraUsageDescription', /scan the QR code in your verification e-mail/],
    ['NSFaceIDUsageDescription', /Face ID to unlock the app/],
  ])('iOS %s says why', (key, why) => expect(infoPlist[key]).toMatch(why));
});

describe('what stays on the phone', () => {
  it('leaves the app out of backups and device transfers', () => {
    expect(android(application, 'allowBackup')).toBe('false');
    expect(android(application, 'fullBackupContent')).toBe('false');
    const rules = xml(resourceFile(android(application, 'dataExtractionRules')));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.querySelector(kind)!;
      expect(section.querySelectorAll('include')).toHaveLength(0);
      const excluded = [...section.querySelectorAll('exclude')].map((rule) => rule.getAttribute('domain'));
      expect(excluded).toEqual(expect.arrayContaining(['root', 'external', 'device_root']));
      expect(section.querySelector('exclude[path]')).toBeNull();
    }
  });

  it.each([
    ['main', [] as string[]],
    ['debug', ['localhost', '127.0.0.1', '10.0.2.2']],
  ])('the %s build allows cleartext to %j only', (sourceSet, domains) => {
    const reference = android(application, 'networkSecurityConfig');
    const config = xml(resourceFile(reference, `android/app/src/${sourceSet}/res`));
    expect(config.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const cleartext = [...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')];
    expect(cleartext.map((domain) => domain.textContent)).toEqual(domains);
    expect(cleartext.every((domain) => domain.getAttribute('includeSubdomains') === 'false')).toBe(true);
  });

  it('lets the debug build reach the sandbox of `npm start`', () => {
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml');
    const allowed = [...debug.querySelectorAll('domain')].map((domain) => domain.textContent);
    for (const url of Object.values(localSandboxSettings(START_PORTS).instanceHosts)) {
      expect(allowed).toContain(new URL(url).hostname);
    }
  });

  it.each([
    ['the app FileProvider', () => manifestProviderPaths('androidx.core.content.FileProvider')],
    // the file opener plugin's own provider; the app's file of the same name replaces its list
    ['the file opener', () => `${RES}/xml/file_opener_paths.xml`],
  ])('%s shares the app files directory alone', (_provider, paths) => {
    const entries = [...xml(paths()).documentElement.children].map((entry) => [
      entry.tagName,
      entry.getAttribute('path'),
    ]);
    expect(entries).toEqual([['files-path', '.']]);
  });
});

describe('the web app in the projects', () => {
  const scripts = (dir: string) =>
    readdirSync(dir)
      .filter((file) => file.endsWith('.js') && file !== 'app-worker.js')
      .map((file) => text(`${dir}/${file}`));

  // Capacitor serves the files on a phone: a worker there would only serve old ones after an update
  it.each([['android/app/src/main/assets/public'], [`${IOS_APP}/public`]])(
    '%s registers the service worker only from the web platform, which a phone never loads',
    (dir) => {
      const registering = scripts(dir).filter((code) => code.includes('app-worker.js'));
      expect(registering).toHaveLength(1);
      // the web platform's chunk: it holds the browser's token database
      expect(registering[0]).toContain('__qvosecure');
      expect(registering[0]).not.toContain('registerPlugin');
    },
  );
});

describe('push', () => {
  it('falls back on a channel the app creates', () => {
    const channel = metaData('com.google.firebase.messaging.default_notification_channel_id');
    expect(PUSH_CHANNELS.map(({ id }) => id)).toContain(android(channel, 'value'));
  });

  it.each(['capacitorDidRegisterForRemoteNotifications', 'capacitorDidFailToRegisterForRemoteNotifications'])(
    'iOS hands %s to the plugin',
    (name) => {
      expect(text(`${IOS_APP}/AppDelegate.swift`)).toContain(
        `NotificationCenter.default.post(name: .${name},`,
      );
    },
  );

  it('signs iOS builds for push and ships the privacy manifest', () => {
    expect(appEntitlements['aps-environment']).toBe('development');
    expect(ios.resources).toContain('PrivacyInfo.xcprivacy');
  });
});

describe('icons and splash screens', () => {
  const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const ANDROID_PICTURES = [
    ['mipmap', 'ic_launcher', 48],
    ['mipmap', 'ic_launcher_round', 48],
    ['mipmap', 'ic_launcher_foreground', 108],
    ['drawable', 'splash_icon', 288],
    ['drawable', 'notification_icon', 24],
  ] as const;
  const sizes = Object.entries(DENSITIES).flatMap(([bucket, scale]) =>
    ANDROID_PICTURES.map(([type, name, dp]) => [`${RES}/${type}-${bucket}/${name}.png`, dp * scale] as const),
  );

  it.each(sizes)('%s is %i pixels square, with transparency', (path, side) => {
    expect(readPngHeader(readFileSync(path))).toEqual({ width: side, height: side, colourType: PNG_RGBA });
  });

  it.each([
    ['AppIcon.appiconset', 1024],
    ['Splash.imageset', 2732],
  ])('iOS %s holds opaque pictures of %i pixels', (set, side) => {
    const folder = `${IOS_APP}/Assets.xcassets/${set}`;
    const { images } = JSON.parse(text(`${folder}/Contents.json`)) as { images: { filename: string }[] };
    for (const { filename } of images) {
      expect(readPngHeader(readFileSync(`${folder}/${filename}`))).toEqual({
        width: side,
        height: side,
        colourType: PNG_RGB,
      });
    }
  });

  it('colours them the brand red', () => {
    expect(resourceValue('color', 'brand_red')?.toUpperCase()).toBe(AppColor.PRIMARY.toUpperCase());
  });

  it('finds every resource the manifest, the launcher icons and the launch theme name', () => {
    const launchTheme = [...xml(`${RES}/values/styles.xml`).querySelectorAll('style')].find(
      (style) => style.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
    )!;
    const references = [
      ...[...manifest.querySelectorAll('*')].flatMap((element) =>
        [...element.attributes].map((a) => a.value),
      ),
      ...readdirSync(`${RES}/mipmap-anydpi-v26`).flatMap((file) =>
        androidAll(xml(`${RES}/mipmap-anydpi-v26/${file}`), '*', 'drawable'),
      ),
      ...[...launchTheme.children].map((item) => item.textContent),
    ].filter((value): value is string => /^@(?!android:)\w+\//.test(value ?? ''));
    expect(references.length).toBeGreaterThan(10);
    const missing = references.filter((reference) => !resourceExists(reference));
    expect(missing).toEqual([]);
  });
});

/** `@type/name` of a file resource, as a path in the main (or another) resource folder. */
function resourceFile(reference: string | null, res = RES): string {
  const [, type, name] = /^@(\w+)\/(.+)$/.exec(reference ?? '') ?? [];
  return `${res}/${type}/${name}.xml`;
}

/** Whether a `@type/name` is a file in some `res/type*` folder, or a value in `res/values`. */
function resourceExists(reference: string): boolean {
  const [, type, name] = /^@(\w+)\/(.+)$/.exec(reference)!;
  if (['drawable', 'mipmap', 'xml'].includes(type)) {
    return readdirSync(RES)
      .filter((folder) => folder === type || folder.startsWith(`${type}-`))
      .some((folder) => ['png', 'xml'].some((ext) => existsSync(`${RES}/${folder}/${name}.${ext}`)));
  }
  return resourceValue(type, name) !== undefined;
}

function resourceValue(type: string, name: string): string | undefined {
  for (const file of readdirSync(`${RES}/values`)) {
    const found = [...xml(`${RES}/values/${file}`).querySelectorAll(type)].find(
      (element) => element.getAttribute('name') === name,
    );
    if (found) return found.textContent ?? '';
  }
  return undefined;
}

function metaData(name: string): Element {
  const entry = [...application.querySelectorAll(':scope > meta-data')].find(
    (element) => android(element, 'name') === name,
  );
  if (!entry) throw new Error(`no <meta-data android:name="${name}">`);
  return entry;
}

function manifestProviderPaths(providerName: string): string {
  const provider = [...application.querySelectorAll('provider')].find(
    (element) => android(element, 'name') === providerName,
  )!;
  const paths = [...provider.querySelectorAll('meta-data')].find(
    (element) => android(element, 'name') === 'android.support.FILE_PROVIDER_PATHS',
  )!;
  return resourceFile(android(paths, 'resource'));
}
