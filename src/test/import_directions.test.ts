/*
 * Checks the project's import boundaries by running its real ESLint setup over one-line probe
 * modules. Each case pairs a pretended file path with an import source, and `restrictions` returns
 * the `no-restricted-imports` messages for that pair. The first table must be refused and the
 * second must pass.
 */
import { ESLint } from 'eslint';

/**
 * The URL path is percent-encoded, so a folder name with a space needs decoding. It ends in a
 * slash, which the joined `filePath` relies on.
 */
const root = decodeURIComponent(new URL('../..', import.meta.url).pathname);
const eslint = new ESLint({ cwd: root });

/** The restricted-import messages ESLint gives for one import line in a file at `path`. */
async function restrictions(path: string, source: string): Promise<string[]> {
  // The text is linted from memory; `filePath` only decides which configuration applies.
  const [result] = await eslint.lintText(`import * as probe from '${source}';\nexport { probe };\n`, {
    filePath: `${root}${path}`,
  });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import directions', () => {
  it.each([
    ['src/models/probe.ts', 'react'],
    ['src/models/probe.ts', '@mui/material/Box'],
    ['src/models/probe.ts', '../platform/clock/index.ts'],
    ['src/utils/probe.ts', 'react-dom'],
    ['src/utils/probe.ts', '@emotion/react'],
    ['src/utils/probe.ts', '../platform/log/index.ts'],
    ['src/services/probe.ts', '../screens/coupon_manager_2026.tsx'],
    ['src/widgets/coupon_manager_kit/probe.tsx', '../../screens/cash_share_screen.tsx'],
    ['src/screens/probe.tsx', '@capacitor/app'],
    ['src/widgets/probe.tsx', '../test/render_in_app.tsx'],
  ])('refuses %s importing %s', async (path, source) => {
    // Exactly one message is expected, so two overlapping restrictions would fail too.
    expect(await restrictions(path, source)).toHaveLength(1);
  });

  it.each([
    ['src/models/probe.ts', '../utils/calendar_date.ts'],
    ['src/utils/fullscreen_animation_handler.tsx', 'react'],
    ['src/services/probe.ts', '../platform/preferences/index.ts'],
    ['src/screens/probe.tsx', '../widgets/page_scaffold.tsx'],
    ['src/platform/preferences/probe.ts', '@capacitor/preferences'],
    ['src/widgets/probe.test.tsx', '../screens/coupon_manager_2026.tsx'],
    ['src/widgets/probe.test.tsx', '../test/render_in_app.tsx'],
  ])('lets %s import %s', async (path, source) => {
    expect(await restrictions(path, source)).toEqual([]);
  });
});
