/** Where the server of the browser tests listens; apart from the run command's 3000. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 3107);
export const E2E_HOST = '127.0.0.1';
export const E2E_BASE_URL = `http://${E2E_HOST}:${E2E_PORT}`;

/**
 * Where the staff console's journeys find their server: the demo data's world (its school, partners and staff
 * accounts), apart from the fixture's.
 */
export const E2E_CONSOLE_PORT = Number(process.env.E2E_CONSOLE_PORT ?? E2E_PORT + 1);
export const E2E_CONSOLE_BASE_URL = `http://${E2E_HOST}:${E2E_CONSOLE_PORT}`;
