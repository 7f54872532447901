// Builds the app against the local API test server, then runs the end-to-end tests.
// Extra arguments go to Vitest (a file name, -t "name").
import { spawnSync } from 'node:child_process';
import { prepareNoticeKeys } from './notice_signing.ts';
import { API_BASE, DIST_DIR } from './ports.ts';

const skipBuild = Boolean(process.env.E2E_SKIP_BUILD);
// The tests sign notices with a pair made for this build; the app checks them with its public key.
const noticeKeys = prepareNoticeKeys(!skipBuild);
// The test server also stands in for the outside merchant-list service.
const env = {
  ...process.env,
  VITE_API_BASE_URL: API_BASE,
  VITE_NOTICE_PUBLIC_KEY: noticeKeys.publicKeyPem,
  VITE_BUSINESS_LIST_BASE_URL: API_BASE,
};
const run = (cmd: string, args: string[]) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status === 0) return;
  // A run stopped from outside (the machine short of memory) says so rather than failing mutely.
  if (r.signal) console.error(`${cmd} ${args[0]} was stopped by ${r.signal}`);
  else if (r.error) console.error(`${cmd} ${args[0]} did not run: ${r.error.message}`);
  process.exit(r.status ?? 1);
};

if (!skipBuild) {
  // Each run builds into a folder of its own base, so runs beside each other may build at once:
  // Vite's lock would refuse a second build of the project's mode meanwhile.
  run('npx', [
    'vite',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    DIST_DIR,
    '--emptyOutDir',
    '--bypass-lock',
    '--logLevel',
    'warn',
  ]);
}
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)]);
