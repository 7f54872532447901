import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const publicDir = join(root, 'public');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const ASSET = /images\/[^'"`\s)]*?\.(?:png|jpe?g|webp|svg|gif)/g;

/** Every asset path the code names, with the file that names it; `${…}` parts stay as they are. */
function namedAssets(): Array<{ file: string; path: string }> {
  const files = [...sourceFiles(join(root, 'src')), join(root, 'index.html')];
  return files.flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(ASSET)].map((m) => ({ file: relative(root, file), path: m[0] }));
  });
}

/** The files under public/ that a path with `${…}` parts can stand for. */
function matchingFiles(path: string): string[] {
  const dir = path.slice(0, path.lastIndexOf('/'));
  const name = path.slice(path.lastIndexOf('/') + 1);
  const pattern = new RegExp(
    `^${name
      .split(/\$\{[^}]*\}/)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]+')}$`,
  );
  const full = join(publicDir, dir);
  return existsSync(full) ? readdirSync(full).filter((f) => pattern.test(f)) : [];
}

describe('assets', () => {
  it('finds the asset paths it checks', () => {
    const paths = namedAssets().map((a) => a.path);
    expect(paths).toContain('images/community_consumption_reward_2026.jpg');
    expect(paths).toContain('images/AppIcon.png');
  });

  it('ships every asset the code names', () => {
    const missing = namedAssets()
      .filter(({ path }) =>
        path.includes('${') ? matchingFiles(path).length === 0 : !existsSync(join(publicDir, path)),
      )
      .map(({ file, path }) => `${file}: ${path}`);
    expect(missing).toEqual([]);
  });

  it('ships every frame of the wooden-fish animations', () => {
    const source = readFileSync(join(root, 'src/utils/fullscreen_animation_handler.tsx'), 'utf8');
    const tables = [...source.matchAll(/frameTable\('(\w)', (\d+)/g)];
    expect(tables.length).toBeGreaterThan(0);
    const missing = tables
      .flatMap(([, prefix, count]) =>
        Array.from(
          { length: Number(count) },
          (_, i) => `images/sheep_mokugyo/${prefix}_${String(i + 1).padStart(2, '0')}.webp`,
        ),
      )
      .filter((path) => !existsSync(join(publicDir, path)));
    expect(missing).toEqual([]);
  });
});
