// The save-state pill in the header and the banner line under the tabs, drawn from the
// store's run-time state. The first matching row of each table wins.
import { html, type Markup } from './html';
import { byId, morphInto } from './dom';
import { state, type SaveNews } from './store';
import { storeErrorCode, type StoreErrorCode } from './backend';
import { isDesktop } from './state';
import { toast } from './toast';

export interface PillLook {
  text: string;
  warn: boolean;
}

export function pillLook(): PillLook {
  const { mode, pending, ready, dbState, lastErr } = state;
  if (state.unlisted && mode !== 'db') return { text: 'Save band hai', warn: true };
  if (mode === 'demo') return { text: 'Demo: save nahi hota', warn: true };
  if (mode === 'local') {
    if (state.elsewhere) return { text: 'Doosre tab mein khuli', warn: true };
    // a failed write keeps the warning until a later write has gone through
    if (lastErr !== '') return { text: 'Save nahi hua', warn: true };
    if (pending > 0) return { text: 'Save ho raha hai…', warn: false };
    return { text: isDesktop() ? 'Is computer mein saved' : 'Is browser mein saved', warn: false };
  }
  if (dbState === 'lost') return { text: 'Connection toota', warn: true };
  if (!ready) {
    return { text: 'Load ho raha hai…', warn: dbState === 'slow' };
  }
  if (lastErr !== '') return { text: 'Save nahi hua', warn: true };
  if (pending > 0) return { text: 'Save ho raha hai…', warn: false };
  return { text: 'Online saved', warn: false };
}

export function syncPill(): void {
  const el = byId('sync');
  if (!el) return;
  const look = pillLook();
  // Assigning `textContent` replaces the child nodes even when the text is equal, so an unchanged
  // pill is left alone.
  if (el.textContent !== look.text) el.textContent = look.text;
  el.classList.toggle('warn', look.warn);
}

export interface BannerLook {
  /**
   * Null means there is nothing to say, and `banner` then hides the element.
   */
  content: Markup | null;
  warn: boolean;
}

export function bannerLook(): BannerLook {
  const { mode, dbState, ready } = state;
  let content: Markup | null = null;
  let warn = false;
  if (mode === 'demo') {
    content = html`<b>Ye demo company hai.</b> <span>Aap ghoom kar dekh sakte hain, par kuch save nahi hoga.</span> <a class="btn" href="#company">Apni company shuru karein</a>`;
  } else if (mode === 'local' && dbState === 'empty') {
    content = html`<span>Aapka data abhi sirf is browser mein hai. Online save karne se ye har device par khulega.</span> <button type="button" data-a="migrate">Online save karein</button>`;
  } else if (mode === 'local' && dbState === 'none') {
    content = isDesktop()
      ? html`<span>Data is computer mein save ho raha hai. Backup ke liye Company & backup mein JSON export karke pen drive ya Drive par rakhte rahein.</span>`
      : html`<span>Data sirf is browser mein save ho raha hai. Backup ke liye Company & backup mein JSON export karte rahein.</span>`;
  }
  if (mode === 'local' && state.elsewhere) {
    content = html`<span>Ye company doosre tab mein bhi khuli hai. Yahan sirf dekh sakte hain; wo tab band karte hi yahan save hone lagega.</span>`;
    warn = true;
  }
  if (state.unlisted && mode !== 'db') {
    content = html`<span>${unlistedText()}</span> <button type="button" data-a="reopen">Dobara kholein</button>`;
    warn = true;
  }
  if (dbState === 'slow' && !ready) {
    content = html`<span>Online data tak abhi nahi pahunch paye. Internet check karein; data milte hi yahan dikhega.</span>`;
    warn = true;
  }
  if (dbState === 'lost') {
    content = html`<span>Online data se connection toot gaya. Dobara jod rahe hain; is beech ke badlav judte hi save ho jayenge.</span>`;
    warn = true;
  }
  return { content, warn };
}

export function banner(): void {
  const el = byId('banner');
  if (!el) return;
  const look = bannerLook();
  // Null content becomes empty markup, so no old text or button stays inside the hidden element.
  morphInto(el, look.content ?? html``);
  el.hidden = look.content === null;
  el.classList.toggle('warn', look.warn);
}

/** What the user is told of a failed write, by the store's error code. Online, the
 *  codes the service gives a reason for have their own texts; here, one text says where. */
const ONLINE_FAILED: Partial<Record<StoreErrorCode, string>> = {
  quota: 'Online storage bhar gaya hai. Backup lekar purani entries hatayein.',
  denied: 'Ye change save nahi hua. Aapke paas is page par likhne ki ijazat nahi hai.',
};

export function failedText(code: StoreErrorCode, online: boolean): string {
  if (online) return ONLINE_FAILED[code] ?? 'Save nahi hua. Internet check karke dobara try karein.';
  return isDesktop() ? 'Is computer mein save nahi ho paya.' : 'Is browser mein save nahi ho paya.';
}

/** Why nothing is written while the stored companies could not be listed. */
function unlistedText(): string {
  return isDesktop()
    ? 'Is computer mein rakhi companies ki list padhi nahi ja saki, isliye abhi kuch save nahi hoga, taaki koi rakhi company mit na jaye. Program dobara kholein.'
    : 'Is browser mein rakhi companies ki list padhi nahi ja saki, isliye abhi kuch save nahi hoga, taaki koi rakhi company mit na jaye. Page dobara kholein.';
}

/** The message for what the store reports; none for a write starting or ending. */
export function newsText(news: SaveNews): string | null {
  if (typeof news === 'object' && 'locked' in news) return news.locked;
  if (typeof news === 'object') return `${news.recovered} badlav wapas mile; ${news.dropped} kharab badlav padhe nahi ja sake.`;
  if (news === 'failed') return failedText(storeErrorCode(state.lastErr), state.mode === 'db');
  if (news === 'unlisted') return unlistedText();
  if (news === 'loading') return 'Data abhi load ho raha hai. Thodi der mein save karein.';
  if (news === 'elsewhere') return 'Ye company doosre tab mein khuli hai, isliye yahan save nahi hoga. Wo tab band karein ya wahin kaam karein.';
  return null;
}

/** The store's report shown: the pill follows every write, a failure or refusal is told. */
export function showNews(news: SaveNews): void {
  // The pill is redrawn from `state`, not from `news`, so it also updates for reports that have no
  // message.
  syncPill();
  const text = newsText(news);
  if (text) toast(text);
}
