/**
 * The environment of every optimised build. esbuild leaves dozens of small shared
 * chunks, which a browser over HTTP/1.1 fetches six at a time, one round trip per
 * batch; Angular's chunk optimiser merges them into a few files.
 */
export const BUILD_ENV: NodeJS.ProcessEnv = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
