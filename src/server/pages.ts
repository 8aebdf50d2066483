// The sign-up and sign-in pages: the program's header, style sheet and language layer with
// its switch, a plain form, and a small script of their own (no inline script, so the page's
// policy holds). Their texts are the program's Hinglish, shown in English unless the user
// picks Hinglish, as on every other page.
type Which = 'signin' | 'signup';

/**
 * Record over Which makes the compiler demand an entry for each page kind, and each entry's
 * otherHref leads to the other page. authPage puts these texts into the HTML as they stand, so a
 * text with < or & must be written already escaped.
 */
const TEXT: Record<Which, { title: string; button: string; other: string; otherHref: string }> = {
  signin: { title: 'Sign in karein', button: 'Sign in', other: 'Naya account banayein', otherHref: '/signup' },
  signup: { title: 'Naya account banayein', button: 'Account banayein', other: 'Pehle se account hai? Sign in karein', otherHref: '/signin' },
};

/**
 * The kind passed in chooses more than the texts. For 'signup' the form gets data-kind="signup",
 * which AUTH_SCRIPT turns into a POST to /api/signup, and the password field asks the browser for
 * a new password instead of the saved one.
 */
export function authPage(which: Which): string {
  const t = TEXT[which];
  // The script finds the form and the message line by the ids auth and err, and the fields by the
  // names email and password, so renaming one here breaks submitting. Module scripts run after the
  // document is parsed, so the form exists by then.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Ledgora</title>
<link rel="icon" href="/app/brand/favicon.svg" type="image/svg+xml">
<link rel="stylesheet" href="/app/style.css">
<script type="module" src="/app/i18n.js"></script>
<script type="module" src="/auth.js"></script>
</head>
<body>
<header class="top">
  <a class="brand" href="/"><img src="/app/brand/logo.svg" alt="" width="28" height="28"><span>Ledgora</span></a>
  <span class="grow"></span>
  <select id="langSel" data-noi18n aria-label="Language">
    <option value="en">English</option>
    <option value="hi">Hinglish</option>
  </select>
</header>
<main class="view">
<div class="panel auth">
<h2>${t.title}</h2>
<form id="auth" data-kind="${which}" class="mform">
<label class="frow"><span>Email</span><input id="email" name="email" type="email" autocomplete="email" required autofocus></label>
<label class="frow"><span>Password</span><input id="password" name="password" type="password" autocomplete="${which === 'signup' ? 'new-password' : 'current-password'}" minlength="8" required></label>
<p id="err" class="err" role="alert"></p>
<div class="btns"><button type="submit" class="primary">${t.button}</button></div>
</form>
<p class="note"><a href="${t.otherHref}">${t.other}</a></p>
</div>
</main>
</body>
</html>
`;
}

/**
 * Shipped as text, so the compiler checks nothing inside it. A failed answer without readable JSON
 * falls back to the general message; the outer catch covers a fetch that got no answer. Messages
 * go in through textContent, so markup in them is shown, not run.
 */
export const AUTH_SCRIPT = `const form = document.getElementById('auth');
const err = document.getElementById('err');
form.addEventListener('submit', async (ev) => {
  ev.preventDefault();
  err.textContent = '';
  const body = JSON.stringify({ email: form.email.value, password: form.password.value });
  try {
    const res = await fetch('/api/' + form.dataset.kind, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    if (res.ok) { location.href = '/index.html'; return; }
    const r = await res.json().catch(() => ({}));
    err.textContent = r.message || 'Abhi nahi ho paya. Dobara try karein.';
  } catch {
    err.textContent = 'Server tak nahi pahunch paye. Internet check karein.';
  }
});
`;
