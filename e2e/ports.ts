// Where the e2e run's own servers listen.
export const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 8100);
export const APP_URL = `http://localhost:${APP_PORT}`;
export const FIRST_SANDBOX_URL = process.env['E2E_FIRST_SANDBOX_URL'] ?? 'http://localhost:8101';
export const SECOND_SANDBOX_URL = process.env['E2E_SECOND_SANDBOX_URL'] ?? 'http://localhost:8102';
