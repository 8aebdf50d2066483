// Sharing the open company, in the hosted build: its owner invites another account by email
// as its accountant (enters and changes) or auditor (only reads, the edit log too), sees who
// is invited and removes them. The service keeps the list; this panel only shows and asks.
import { html, type Markup } from '../html';
import { state } from '../store';
import { isHosted } from '../state';
import { render } from '../shell';
import { toast } from '../toast';
import { ask } from '../modal';
import { accountsCap, isSharedId, shareOf } from '../shared';
import type { ShareMember, ShareRole } from '../../format/accounts';
import type { ScreenModule } from './types';

const ROLE_TEXT: Record<ShareRole, string> = { accountant: 'Accountant', auditor: 'Auditor' };

/** The members of the company last asked for, while the panel shows it. */
let members: { cid: string; list: ShareMember[] | null; failed: string } | null = null;
let busy = false;

async function loadMembers(cid: string): Promise<void> {
  members = { cid, list: null, failed: '' };
  const cap = await accountsCap();
  try {
    const list = cap ? await cap.members(cid) : [];
    if (members?.cid === cid) members = { cid, list, failed: '' };
  } catch (e) {
    if (members?.cid === cid) members = { cid, list: [], failed: e instanceof Error ? e.message : '' };
  }
  if (state.cid === cid) render();
}

function memberRow(m: ShareMember): Markup {
  return html`<tr><td>${m.email}${m.joined ? '' : html`<div class="small">Account banne ka intezaar</div>`}</td>
    <td>${ROLE_TEXT[m.role]}</td>
    <td class="num"><button type="button" data-a="share-remove" data-email="${m.email}">Hatayein</button></td></tr>`;
}

/** The company's sharing panel, for its owner in the hosted build's online books. */
export function sharingPanel(): Markup {
  if (!isHosted() || state.mode !== 'db' || isSharedId(state.cid)) return html``;
  const cid = state.cid;
  if (members?.cid !== cid) void loadMembers(cid);
  const list = members?.cid === cid ? members.list : null;
  const rows = list === null
    ? html`<p class="note">List aa rahi hai…</p>`
    : list.length === 0
      ? html`<p class="note">${members?.failed || 'Abhi ye company kisi ke saath share nahi hai.'}</p>`
      : html`<table><tbody>${list.map(memberRow)}</tbody></table>`;
  return html`<div class="panel" id="coShare"><h3>Company share karein</h3>
    <p class="note">Accountant entries daal aur badal sakta hai. Auditor sirf dekh sakta hai, edit log bhi.</p>
    <div id="shareForm" class="mform">
      <label class="frow"><span>Email</span><input id="share-email" name="email" type="email" autocomplete="off" placeholder="naam@example.in"></label>
      <label class="frow"><span>Role</span><select id="share-role" name="role"><option value="accountant">Accountant</option><option value="auditor">Auditor</option></select></label>
      <div class="btns"><button type="button" class="primary" data-a="share-add">Bulaayein</button></div>
    </div>
    ${rows}</div>`;
}

/** The mark of a company shared with this account, in the list of companies. */
export function sharedMark(cid: string): Markup | '' {
  const s = shareOf(cid);
  return s ? html`<div class="small"><span class="badge">${ROLE_TEXT[s.role]}</span> ${`${s.ownerEmail} ki company`}</div>` : '';
}

async function invite(): Promise<void> {
  const email = (document.getElementById('share-email') as HTMLInputElement | null)?.value.trim() ?? '';
  const role = ((document.getElementById('share-role') as HTMLSelectElement | null)?.value ?? 'accountant') as ShareRole;
  if (email === '') return toast('Email likhein.');
  const cap = await accountsCap();
  if (!cap || busy) return;
  busy = true;
  const cid = state.cid;
  try {
    const m = await cap.invite(cid, email, role);
    toast(m.joined ? `${m.email} ko bulaya gaya.` : `${m.email} ko bulaya gaya. Is email se account bante hi company unhe dikhegi.`);
    const field = document.getElementById('share-email') as HTMLInputElement | null;
    if (field) field.value = '';
  } catch (e) {
    toast(e instanceof Error && e.message ? e.message : 'Abhi nahi ho paya. Dobara try karein.');
  } finally {
    busy = false;
  }
  await loadMembers(cid);
}

async function remove(email: string): Promise<void> {
  const cap = await accountsCap();
  if (!cap || busy) return;
  busy = true;
  const cid = state.cid;
  try {
    await cap.remove(cid, email);
    toast(`${email} ko company se hata diya.`);
  } catch (e) {
    toast(e instanceof Error && e.message ? e.message : 'Abhi nahi ho paya. Dobara try karein.');
  } finally {
    busy = false;
  }
  await loadMembers(cid);
}

/** Signs out of the hosted service and goes to the sign-in page; a change not yet saved is
 *  asked about first, as signing out drops it. */
async function signOut(): Promise<void> {
  const cap = await accountsCap();
  if (!cap) return;
  const unsaved = state.pending > 0 || state.lastErr !== '';
  if (unsaved && !(await ask('Kuch badlav abhi save nahi hue hain. Sign out karne par wo chhoot jayenge. Phir bhi sign out karein?', 'Haan, sign out', true))) return;
  try {
    await cap.signOut();
  } catch (e) {
    return toast(e instanceof Error && e.message ? e.message : 'Abhi nahi ho paya. Dobara try karein.');
  }
  location.href = '/signin';
}

export const sharing: ScreenModule = {
  actions: {
    'share-add': () => void invite(),
    'share-remove': (el) => void remove(el.dataset.email ?? ''),
    signout: () => void signOut(),
  },
  keydown: (ev) => {
    const el = ev.target as HTMLElement | null;
    if (ev.key !== 'Enter' || el?.id !== 'share-email') return false;
    ev.preventDefault();
    void invite();
    return true;
  },
};
