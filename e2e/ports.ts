// Fixed loopback ports; the e2e build bakes the API address in (see .env.e2e).
export const API_PORT = 4810;
export const APP_PORT = 4811;
export const API_BASE = `http://127.0.0.1:${API_PORT}`;
export const APP_BASE = `http://127.0.0.1:${APP_PORT}`;
