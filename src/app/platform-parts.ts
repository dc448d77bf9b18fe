/**
 * Each platform's start and the source it begins with. The build lists each one's
 * files in index.html beside the screens', so that they are asked for at once
 * instead of one level of imports at a time.
 */
export const PLATFORM_PARTS = {
  web: { name: 'web-platform', source: 'src/platform/web/start-web-platform.ts' },
  native: { name: 'native-platform', source: 'src/platform/native/start-native-platform.ts' },
} as const;
