// `npm run notice -- <file.json>`: signs a notice configuration with the development key pair
// and has the running local API test server (`npm start`) answer the app's notice requests with
// it. The app reads notices at start and on each return to the foreground.
import { existsSync, readFileSync } from 'node:fs';
import { noticeKeysIn, signedNotice, type NoticeKeyPair } from '../e2e/notice_signing.ts';
import { DEV_API_BASE, DEV_NOTICE_KEY_FILE } from './ports.ts';

const NOTICE_ROUTES = ['GET /api/mobile/app_notice', 'GET /api/app_notice'] as const;

/** Has the local API test server at `apiBase` answer every notice request with `config`, signed. */
export async function serveSignedNotice(
  config: unknown,
  apiBase: string,
  keys: NoticeKeyPair,
): Promise<void> {
  const raw = signedNotice(config, { keys });
  for (const route of NOTICE_ROUTES) {
    const answered = await fetch(`${apiBase}/__test/respond`, {
      method: 'POST',
      body: JSON.stringify({ route, raw }),
    });
    if (!answered.ok) throw new Error(`The server at ${apiBase} answered ${answered.status}`);
  }
}

if (import.meta.main) {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: npm run notice -- <notice configuration, a JSON file>');
    process.exit(2);
  }
  if (!existsSync(DEV_NOTICE_KEY_FILE)) {
    console.error(`No development key pair in ${DEV_NOTICE_KEY_FILE}: npm start makes it.`);
    process.exit(1);
  }
  const config: unknown = JSON.parse(readFileSync(file, 'utf8'));
  try {
    await serveSignedNotice(config, DEV_API_BASE, noticeKeysIn(DEV_NOTICE_KEY_FILE));
  } catch (error) {
    console.error(`No local API test server at ${DEV_API_BASE} (${String(error)}): start it with npm start.`);
    process.exit(1);
  }
  console.log(`The local API test server now serves the notice in ${file}; reload the app to see it.`);
}
