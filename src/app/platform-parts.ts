/**
 * The phone's platform start and the source it begins with: a chunk of its own,
 * which the build lists in index.html beside the screens' files, so that its
 * files are asked for at once instead of one level of imports at a time. The
 * browser's platform is part of the app's main file.
 */
export const PLATFORM_PARTS = {
  native: { name: 'native-platform', source: 'src/platform/native/start-native-platform.ts' },
} as const;
