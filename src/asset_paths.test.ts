import { describe, expect, it } from 'vitest';

// Read through the bundler, so the check sees what the build sees.
const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}', '/index.html'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
const shipped = new Set(
  Object.keys(import.meta.glob('/public/**/*', { query: '?url', eager: true })).map((p) =>
    p.slice('/public/'.length),
  ),
);

const ASSET = /images\/[^'"`\s)]*?\.(?:png|jpe?g|webp|svg|gif)/g;

/** Every asset path the code names, with the file that names it; `${…}` parts stay as they are. */
function namedAssets(): Array<{ file: string; path: string }> {
  return Object.entries(sources).flatMap(([file, text]) =>
    [...text.matchAll(ASSET)].map((m) => ({ file, path: m[0] })),
  );
}

/** Whether a shipped file fits a path whose `${…}` parts may stand for anything within a name. */
function isShipped(path: string): boolean {
  if (!path.includes('${')) return shipped.has(path);
  const pattern = new RegExp(
    `^${path
      .split(/\$\{[^}]*\}/)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]+')}$`,
  );
  return [...shipped].some((p) => pattern.test(p));
}

describe('assets', () => {
  it('finds the asset paths it checks', () => {
    const paths = namedAssets().map((a) => a.path);
    expect(paths).toContain('images/community_consumption_reward_2026.jpg');
    expect(paths).toContain('images/AppIcon.png');
    expect(shipped.has('images/AppIcon.png')).toBe(true);
  });

  it('ships every asset the code names', () => {
    const missing = namedAssets()
      .filter(({ path }) => !isShipped(path))
      .map(({ file, path }) => `${file}: ${path}`);
    expect(missing).toEqual([]);
  });

  it('ships every frame of the wooden-fish animations', () => {
    const source = sources['/src/utils/fullscreen_animation_handler.tsx'] ?? '';
    const tables = [...source.matchAll(/frameTable\('(\w)', (\d+)/g)];
    expect(tables.length).toBeGreaterThan(0);
    const missing = tables
      .flatMap(([, prefix, count]) =>
        Array.from(
          { length: Number(count) },
          (_, i) => `images/sheep_mokugyo/${prefix}_${String(i + 1).padStart(2, '0')}.webp`,
        ),
      )
      .filter((path) => !shipped.has(path));
    expect(missing).toEqual([]);
  });
});
