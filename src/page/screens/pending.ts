// Routes whose screens are not built yet say so plainly.
import { html } from '../html';
import { ROUTES } from '../nav';
import type { ScreenModule, View } from './types';

function notBuilt(title: string): View {
  return () => html`<div class="head"><h2>${title}</h2></div><p class="note">Yeh screen abhi bani nahi hai.</p>`;
}

/** Routes whose screens are built elsewhere. */
const BUILT = new Set(['company']);

export const pending: ScreenModule = {
  views: Object.fromEntries(ROUTES.filter((r) => !BUILT.has(r.key)).map((r) => [r.key, notBuilt(r.title)])),
};
