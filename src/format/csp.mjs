// The page's content policy, in one place for every host that serves the page: the web
// server's header (scripts/serve.mjs), the meta tag the build writes into index.html, and
// the window's scheme (src/desktop/scheme.ts). Plain JavaScript so that all three can load it.
//
// The page runs only its own scripts, styles and fonts, and asks no other origin for
// anything: it writes in the system's typefaces, so it looks the same offline. Style
// attributes stay allowed because the screens and the bill body are styled inline; no user
// text reaches markup unescaped, so they carry only the program's own styles.
const POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'font-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

const text = (policy) => Object.entries(policy).map(([name, sources]) => [name, ...sources].join(' ')).join('; ');

/** The policy as a meta tag can carry it. */
export const PAGE_CSP = text(POLICY);

/** The policy as a header: a page may not be put in another site's frame, which only a
 *  header can say. */
export const PAGE_CSP_HEADER = text({ ...POLICY, 'frame-ancestors': ["'none'"] });

/** Marks the place in index.html where the build writes the meta tag's policy. */
export const CSP_MARK = '{{page-csp}}';
