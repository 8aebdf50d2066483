// A file to read, chosen through a real button in the Tab order: the button opens the
// hidden file input beside it, whose change the screen hears as before.
import { html, type Markup } from './html';
import { byId } from './dom';
import type { ScreenModule } from './screens/types';

export function filePick(caption: string, id: string, accept: string): Markup {
  return html`<button type="button" class="btn" data-a="file-pick" data-for="${id}">${caption}</button><input type="file" id="${id}" accept="${accept}" hidden>`;
}

export const filePickActs: ScreenModule = {
  actions: {
    'file-pick': (el) => {
      const input = byId<HTMLInputElement>(el.dataset.for ?? '');
      if (input instanceof HTMLInputElement && input.type === 'file') input.click();
    },
  },
};
