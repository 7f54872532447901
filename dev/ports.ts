// The ports of `npm start`: the app on DEV_PORT (5173 unless set), the local API test server on
// DEV_API_PORT (the next port unless set).
export const DEV_APP_PORT = Number(process.env.DEV_PORT ?? 5173);
export const DEV_API_PORT = Number(process.env.DEV_API_PORT ?? DEV_APP_PORT + 1);
export const DEV_API_BASE = `http://127.0.0.1:${DEV_API_PORT}`;

/** The pair the development build checks notices with: made on the first start, kept after. */
export const DEV_NOTICE_KEY_FILE = '.dev/notice-keys.json';
