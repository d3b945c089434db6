/*
 * Checks the route table against the code that uses it. Three tests compare PAGE_PATHS with the
 * page entries, with path literals gathered by reading the source tree as text, and with paths the
 * menus and pass_page assemble; another loads each path's screen. The last block pins how
 * page_path normalises text and refuses what the table lacks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { entry_paths, load_page } from './pages';
import { PAGE_PATHS, page_path } from './routes';
import { main_menu } from '../availment/main-menu';
import { menu_out_patient } from '../availment/outpatient/menu';
import { pass_page } from '../availment/coverage';

const src = join(__dirname, '..');

function source_files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return source_files(file);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [file] : [];
  });
}

describe('the route table', () => {
  it('has an entry for every path, and a path for every entry', () => {
    expect([...entry_paths()].sort()).toEqual([...PAGE_PATHS].sort());
  });

  it('holds every page path written in the code', () => {
    const written = new Map<string, string>();
    for (const file of source_files(src)) {
      const rel = relative(src, file);
      // The table's own file would supply its paths to the very comparison that checks them.
      if (rel.startsWith('pages/') || rel === 'core/routes.ts') continue;
      // Lines that open as comments are dropped, so a path mentioned in prose does not count as
      // used.
      const code = readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => !/^\s*(\*|\/\/|\/\*)/.test(line))
        .join('\n');
      // The closing quote must follow the path directly: 'pages/login' matches, while a template
      // such as `pages/${row.menu_link}/index` stops at the $ and is left to the next test.
      for (const [, path] of code.matchAll(/['"`](pages\/[\w/-]+)['"`]/g)) written.set(path, rel);
    }
    // Without this floor, a scan that found nothing would pass the check below.
    expect(written.size).toBeGreaterThan(10);
    const missing = [...written].filter(([path]) => !PAGE_PATHS.includes(path as never));
    expect(missing).toEqual([]);
  });

  it('holds the paths that menus and the coverage check build at run time', () => {
    const built = [
      ...main_menu.menu_items
        .filter((row) => !row.disabled && !['QUIVARNE', 'EMERGENCY'].includes(row.menu_id))
        .map((row) => `pages/${row.menu_link}/index`),
      ...menu_out_patient.map((row) => pass_page('OUTPATIENT', row.menu_link.toUpperCase())),
      pass_page('APE', ''),
      pass_page('MATERNITY', 'BASIC-CONSULTATION'),
      pass_page('MATERNITY', 'LABORATORY'),
    ];
    expect(built.filter((path) => !PAGE_PATHS.includes(path as never))).toEqual([]);
  });

  it('loads a screen for every path', async () => {
    for (const path of PAGE_PATHS) {
      const render = await load_page(path);
      expect(typeof render, path).toBe('function');
    }
  });
});

describe('page_path', () => {
  it.each([
    ['pages/providers', 'pages/providers'],
    ['/pages/providers/', 'pages/providers'],
    ['pages/login.html', 'pages/login'],
    ['pages/emergency/request', null],
    ['', null],
    ['https://example.org/pages/login', null],
  ])('%j gives %j', (text, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(page_path(text)).toBe(expected);
  });
});
