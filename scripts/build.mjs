// Builds the program folder `app/` (the page, served as it is by the desktop window or a
// web server) and the desktop host under `dist/desktop/`.
//
//   app/index.html           the page frame
//   app/app/core.js          the accounting core, a standalone ES module exporting Core
//   app/app/i18n.js          the language layer, loaded before the page script
//   app/app/page.js          the page script (shell, store and screens)
//   app/app/hosted.js        the host capability script the hosted service loads first
//   app/app/pdf.js           the PDF writer, which the page loads when a PDF is asked for
//   app/app/style.css        the page's styles
//   app/app/brand/           the program's images
//   dist/desktop/main.js     the GTK/WebKit window host, run by gjs
//   dist/desktop/fold.js     the host's background folder of journals and backups
//   dist/server/main.js      the hosted service (npm run host), run by node
//
// An entry whose source does not exist yet is skipped, so the build works while the
// program is still growing.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CSP_MARK, PAGE_CSP } from '../src/format/csp.mjs';

// The page reaches the core and the language layer only through their index modules, and
// those are loaded as the separately built scripts beside the page script, never bundled in
// twice. Importing another core or i18n module for a value (not a type) would bundle a second
// copy, so it fails the build.
const ownScripts = {
  name: 'own-scripts',
  setup(b) {
    const own = { [resolve('src/core')]: './core.js', [resolve('src/i18n')]: './i18n.js' };
    b.onResolve({ filter: /^\.\.?\// }, (args) => {
      if (!args.importer.startsWith(resolve('src/page'))) return undefined;
      const target = resolve(args.resolveDir, args.path).replace(/\.(ts|js)$/, '');
      for (const [dir, script] of Object.entries(own)) {
        if (target === dir + '/index') return { path: script, external: true };
        if (target.startsWith(dir + '/')) {
          return { errors: [{ text: `the page imports ${args.path} for a value; use the index module instead` }] };
        }
      }
      return undefined;
    });
  },
};

const quiet = process.argv.includes('--quiet');
const targets = [
  { entry: 'src/core/index.ts', out: 'app/app/core.js', format: 'esm', platform: 'neutral' },
  // An ES module too, so that Node can import it to check the dictionary; it touches the
  // document only when started.
  { entry: 'src/i18n/index.ts', out: 'app/app/i18n.js', format: 'esm', platform: 'neutral' },
  // The CSV reader's browser build: its main file also holds a Node stream reader.
  { entry: 'src/page/main.ts', out: 'app/app/page.js', format: 'esm', platform: 'browser', plugins: [ownScripts], alias: { papaparse: 'papaparse/papaparse.min.js' } },
  { entry: 'src/hosted/index.ts', out: 'app/app/hosted.js', format: 'esm', platform: 'browser' },
  // Minified: the PDF library and its typeface are most of the program's size.
  { entry: 'src/pdf/index.ts', out: 'app/app/pdf.js', format: 'esm', platform: 'browser', minify: true },
  {
    entry: 'src/desktop/main.ts', out: 'dist/desktop/main.js', format: 'esm', platform: 'neutral',
    external: ['gi://*', 'resource://*', 'system', 'gettext', 'cairo'],
  },
  {
    entry: 'src/desktop/fold.ts', out: 'dist/desktop/fold.js', format: 'esm', platform: 'neutral',
    external: ['gi://*', 'resource://*', 'system', 'gettext', 'cairo'],
  },
  { entry: 'src/server/main.ts', out: 'dist/server/main.js', format: 'esm', platform: 'node', packages: 'external' },
  // The command-line report, which is also its own worker threads.
  { entry: 'src/cli/report.ts', out: 'dist/cli/report.js', format: 'esm', platform: 'node' },
];

mkdirSync('app/app/brand', { recursive: true });

for (const t of targets) {
  if (!existsSync(t.entry)) continue;
  await build({
    entryPoints: [t.entry],
    outfile: t.out,
    bundle: true,
    format: t.format,
    platform: t.platform,
    target: 'es2022',
    external: t.external,
    packages: t.packages,
    plugins: t.plugins,
    alias: t.alias,
    minify: t.minify,
    sourcemap: false,
    logLevel: 'warning',
    mainFields: ['module', 'main'],
  });
}

// The page frame carries the content policy as a meta tag, written from the one policy.
const frame = readFileSync('src/page/index.html', 'utf8');
if (!frame.includes(CSP_MARK)) throw new Error(`src/page/index.html lacks the policy mark ${CSP_MARK}`);
writeFileSync('app/index.html', frame.replace(CSP_MARK, PAGE_CSP));

const copies = [
  ['src/page/style.css', 'app/app/style.css'],
  ['src/page/brand', 'app/app/brand'],
];
for (const [from, to] of copies) if (existsSync(from)) cpSync(from, to, { recursive: true });

if (!quiet) console.log('built app/ and dist/');
