/*
 * Checks the translation of Hinglish program texts into English on exact pairs of input and
 * output, from whole texts through fragments and patterns to the repair of counted nouns. Most
 * cases call t, which gives English whichever language is shown, while I18N.file handles outgoing
 * text and follows the language in use. The shipped tables are compared with each other directly,
 * and makeTranslator gets small tables of its own where a rule needs made-up keys. The language is
 * shared state on I18N, so the test that switches it puts it back; the storage tests build
 * separate layers over fake stores.
 */
import { describe, expect, it } from 'vitest';
import { I18N, t } from '../../src/i18n/index';
import { createLayer, readLang, type LangStore } from '../../src/i18n/live';
import { WHOLE } from '../../src/i18n/whole';
import { FRAGMENTS } from '../../src/i18n/fragments';
import { makeTranslator } from '../../src/i18n/translate';

describe('whole texts', () => {
  // The %j in the title prints each text as JSON, so the spaces and the line break of the second
  // case can be seen in the test report.
  it.each([
    ['Kul', 'Total'],
    ['  Kul\n', '  Total\n'], // surrounding white space stays where it was
    ['Nahi hai', 'Not given'],
    ['din', 'days'],
    ['Jaise INV- ya SGT/', 'e.g. INV- or SGT/'],
  ])('%j -> %j', (hi, en) => expect(t(hi)).toBe(en));

  it('never act inside a longer text', () => {
    // "Kul" alone becomes "Total", but here it is only part of the text, so the whole-text entry
    // must not fire.
    expect(t('Kul 3 log')).toBe('Kul 3 log');
    expect(t('Sab theek')).toBe('Sab theek');
    expect(t('Kul baaki ₹')).toBe('Total due ₹'); // its own dictionary entry
  });

  it('are not fragment keys, so none acts inside a text, except "din", a word of its own', () => {
    const keys = new Set(FRAGMENTS.map(([hi]) => hi));
    // A text in both tables would also be replaced inside longer texts. Comparing with the exact
    // list makes a new overlap fail here until someone decides that the word may act on its own
    // anywhere.
    expect(WHOLE.filter(([hi]) => keys.has(hi)).map(([hi]) => hi)).toEqual(['din']);
  });
});

describe('the letter-boundary rule', () => {
  // A key that begins or ends with a letter matches only where the neighbour on that side is not a
  // letter. In "Aladin" the "a" before "din" blocks it, in "dinner" the "n" after it does, and
  // brackets, spaces and digits let it through.
  it.each([
    ['30 din', '30 days'],
    ['(din)', '(days)'],
    ['dinner', 'dinner'],
    ['Aladin', 'Aladin'],
    ['Shahdinesh', 'Shahdinesh'],
    ['मेंdin', 'मेंdin'], // a letter of another script counts too
    ['din5', 'days5'], // a digit is no letter
    ['Nayi', 'New'],
    ['Nayikaa', 'Nayikaa'],
    ['Ram grahak Traders', 'Ram customer Traders'],
  ])('%j -> %j', (hi, en) => expect(t(hi)).toBe(en));

  it('binds only the sides of a key that are letters', () => {
    // Only the third table is filled, so the results come from these four keys alone. They differ
    // in what they open with: a letter, a space or a digit.
    const tr = makeTranslator([], [], [['ab', 'AB'], [' cd', ' CD'], ['9e', 'NE'], ['ab ab', 'TWICE']]);
    expect(tr('xab ab')).toBe('xab AB'); // "ab ab" would touch the x, so the later "ab" is taken
    // The five characters of "ab ab" are taken first as the longest key, then the scan goes on at
    // " ab" and finds the short key.
    expect(tr('ab ab ab')).toBe('TWICE AB');
    expect(tr('x cd')).toBe('x CD'); // a key opening with a space needs nothing before it
    expect(tr('x cdy')).toBe('x cdy');
    // "9e" opens with a digit, so the "a" before it does not matter. Its last character is a
    // letter, so the "x" in the next case does block it.
    expect(tr('a9e')).toBe('aNE');
    expect(tr('a9ex')).toBe('a9ex');
  });

  it('takes the longest key at a position, then goes on behind it', () => {
    expect(t('Nayi company')).toBe('New company');
    // "Salary book karein" is used up as one key, and the second "Book karein" is then matched
    // separately behind the comma.
    expect(t('Salary book karein, Book karein')).toBe('Book salary, Book');
  });
});

describe('patterns', () => {
  // The same small word needs different English by its surroundings: "se" between two dates is
  // "to" but after "invoices" it is "from", and "tak" gives "Up to" at the start and "up to" after
  // a comma. Quoted names must come through untouched, and in the last case each name has to end
  // at its own quote, or "A" and "B" would be swallowed as one.
  it.each([
    ['01-04-2026 se 31-03-2027 tak', '01-04-2026 to 31-03-2027'],
    ['31-03-2027 tak', 'Up to 31-03-2027'],
    ['Ratios, 31-03-2027 tak', 'Ratios, up to 31-03-2027'],
    ['01-04-2026 se 30-04-2026. Output tax minus input tax credit, invoices se.', '01-04-2026 to 30-04-2026. Output tax minus input tax credit, from invoices.'],
    ['31-03-2027 tak. Dr aur Cr total barabar nahi hain.', "Up to 31-03-2027. Dr and Cr totals don't match."],
    ['31-03-2027 tak. Dono taraf ₹ 1,20,000.00 aur ₹ 1,19,990.00, barabar nahi.', 'Up to 31-03-2027. The two sides are ₹ 1,20,000.00 and ₹ 1,19,990.00, not matching.'],
    ['Cash aur bank mein, 15-06-2026 tak', 'Cash and bank as on 15-06-2026'],
    ['Nov 2026 ki salary book ho gayi (Journal no. JV-7).', 'Salary for Nov 2026 booked (Journal no. JV-7).'],
    ['Apr 2026 ki salary pehle se book hai. Nayi entry se badal dein?', 'Salary for Apr 2026 is already booked. Replace it with a new entry?'],
    ['Din (30 mein)', 'Days (of 30)'],
    ['Din (Apr 2026 mein)', 'Days (in Apr 2026)'],
    ['Nayi Credit Note entry', 'New Credit Note entry'],
    ['Nayi grahak entry', 'New customer entry'], // a slot is translated afterwards too
    ['Sales badlein', 'Edit Sales'],
    ['Save aur bill dekhein', 'Save and view bill'],
    ['Ledger "Ram Traders" delete karna hai?', 'Delete Ledger "Ram Traders"?'],
    ['Journal no. 5 pehle se hai (02-05-2026). Doosra number daalein.', 'Journal no. 5 already exists (02-05-2026). Use another number.'],
    ['"Sharma & Sons" (FY 2026-27) ka sara data hamesha ke liye mitaana hai? Ledgers, items aur 42 entries hat jayengi.', 'Delete all data of "Sharma & Sons" (FY 2026-27) for good? Ledgers, items and 42 entries will be removed.'],
    ['Backup "Sharma" (12 entries) daalna hai? Abhi ka sara data iski jagah aa jayega.', 'Restore backup "Sharma" (12 entries)? It will replace all current data.'],
    ['Yahan 4 kg hai, kam pad raha hai', 'Only 4 kg here, not enough'],
    ['Yahan 4 kg hai', '4 kg here'],
    ['Jaise Godown 2', 'e.g. Godown 2'],
    ['"Sharma" khul rahi hai…', 'Opening "Sharma"…'],
    ['Is party ka PAN nahi hai, isliye 20% (zyada rate). Ledger mein PAN daalein.', 'This party has no PAN, so 20% (higher rate). Add the PAN in the ledger.'],
    ['Apr 2026, May 2026 ka TDS 07-05-2026, 07-06-2026 tak jama hona tha. Der par byaaj lagta hai, CA se baat karein.', 'TDS for Apr 2026, May 2026 was due by 07-05-2026, 07-06-2026. Interest applies for delay, talk to your CA.'],
    ['"A" ki nayi saal ki alag company banegi. "B" ki nayi saal ki alag company banegi.', 'A separate company will be made for the new year of "A". A separate company will be made for the new year of "B".'],
  ])('%j', (hi, en) => expect(t(hi)).toBe(en));

  it('marked (line start) act at the start of every line of a reminder', () => {
    const hi = 'Namaste Ram,\n\nSharma Traders ki taraf se yaad dila rahe hain ki ye bills baaki hain:\n- INV-1 (01-04-2026): Rs 500.00\n\nKul baaki: Rs 500.00\n\n\nDhanyavaad\nSharma Traders';
    const en = 'Hello Ram,\n\nThis is a reminder from Sharma Traders that these bills are due:\n- INV-1 (01-04-2026): Rs 500.00\n\nTotal due: Rs 500.00\n\n\nThank you\nSharma Traders';
    // I18N.file works line by line while t below gets the reminder as a single text, and both have
    // to give the same English.
    expect(I18N.file(hi)).toBe(en);
    expect(t(hi)).toBe(en); // as one text, too: the company name is taken from its own line only
    // "Namaste" does not open the line here, so the greeting pattern must leave the sentence
    // alone.
    expect(t('Ram Namaste kehte hain')).toBe('Ram Namaste kehte hain');
  });

  it('marked (whole) leave a text alone when it does not span it', () => {
    // "Sales badlein" alone becomes "Edit Sales"; the extra "Ab" and "?" mean the pattern no
    // longer spans the text.
    expect(t('Ab Sales badlein?')).toBe('Ab Sales badlein?');
  });
});

describe('English counts and nouns', () => {
  // The noun is corrected both ways: "1 entries" loses its plural and "2 bill" gains one. The
  // count must be a number standing by itself, so the last 1 of 21, 1.1, 1,1 or 2/1 does not make
  // a singular, and the 1 in "GSTR-1" counts nothing.
  it.each([
    ['1 entries, 01-05-2026 se 02-05-2026 tak.', '1 entry, 01-05-2026 to 02-05-2026.'],
    ['2 entries', '2 entries'],
    ['0 entries', '0 entries'],
    ['1 din baaki', '1 day left'], // the count is there before the word is translated
    ['21 entries, 11 bills, 101 employees', '21 entries, 11 bills, 101 employees'],
    ['1.1 days, 1,1 bills, 2/1 lines', '1.1 days, 1,1 bills, 2/1 lines'],
    ['1 stock items and 1 items', '1 stock item and 1 item'],
    ['1 billsy', '1 billsy'], // only a whole word
    ['Total 1 entries; 1 employees', 'Total 1 entry; 1 employee'],
    ['2 bill, 12 employee, 0 entry', '2 bills, 12 employees, 0 entries'], // Hinglish says the noun once
    ['4 month-ends, 22 bill-wise', '4 month-ends, 22 bill-wise'], // a compound is no count of things
    ['GSTR-1 bill', 'GSTR-1 bill'],
  ])('%j -> %j', (hi, en) => expect(t(hi)).toBe(en));
});

describe('texts that are not program Hinglish', () => {
  // Some of these are results of cases above, such as "Total due ₹" and "Up to 31-03-2027", so
  // translating them a second time must change nothing. Names like "Dinesh Kumar" and words like
  // "Designation" guard against keys acting inside them.
  it.each([
    '₹ 1,23,456.00', '− 5.00', '01-04-2026', '', '  ', '12%', '—',
    'Sales this year', 'Ram Traders', 'Dinesh Kumar', 'Opening balance', 'Salary for Apr 2026',
    'Total due ₹', 'Designation', 'e.g. INV- or SGT/', 'Note Pad', 'Up to 31-03-2027',
  ])('%j stays as it is', (text) => expect(t(text)).toBe(text));

  it('leaves values that are not text unchanged', () => {
    expect(t(undefined)).toBeUndefined();
    expect(t(null)).toBeNull();
    expect(t(42)).toBe(42);
  });

  it('a narration translates only its dictionary words, and is not changed itself', () => {
    const narration = 'Ram ko 30 din ka advance';
    expect(t(narration)).toBe('Ram ko 30 days ka advance');
    expect(narration).toBe('Ram ko 30 din ka advance');
  });
});

describe('outgoing text', () => {
  it('translates plain text line by line and keeps each line break as it was', () => {
    // "Kul" is translated only as a whole text, so it changes here because each line is looked up
    // by itself. The three kinds of line break, the final one included, must come back unchanged.
    expect(I18N.file('Kul\r\nSab ledgers\nRam\r')).toBe('Total\r\nAll ledgers\nRam\r');
  });

  it('is unchanged in Hinglish, and values that are not text always are', () => {
    // The finally block restores the language even when an expectation fails; otherwise I18N.file
    // would behave differently in whatever runs after it.
    const before = I18N.lang;
    try {
      I18N.set('hi');
      expect(I18N.lang).toBe('hi');
      expect(I18N.file('Kul\nSab ledgers')).toBe('Kul\nSab ledgers');
      expect(I18N.t('Kul')).toBe('Total'); // t is English whatever is shown
      I18N.set('en');
      expect(I18N.file(null)).toBeNull();
      expect(I18N.file(7)).toBe(7);
    } finally {
      I18N.set(before);
    }
  });

  it('sets itself on the global object for plain scripts', () => {
    expect((globalThis as { I18N?: unknown }).I18N).toBe(I18N);
  });
});

describe('the stored language', () => {
  // The fake store answers the same value for whatever key is asked and ignores the key on
  // writing, so these tests do not depend on the key's name. Written values go only to saved and
  // are never read back.
  const store = (value: string | null): LangStore & { saved: string[] } => {
    const saved: string[] = [];
    return { saved, getItem: () => value, setItem: (_k, v) => { saved.push(v); } };
  };
  const failing: LangStore = {
    getItem: () => { throw new Error('denied'); },
    setItem: () => { throw new Error('full'); },
  };

  // Only the exact text "hi" selects Hinglish; another case, another language or nothing stored
  // falls back to English.
  it.each([
    ['hi', 'hi'], ['en', 'en'], ['HI', 'en'], ['fr', 'en'], [null, 'en'],
  ])('%j is read as %j', (value, lang) => expect(readLang(store(value))).toBe(lang));

  it('unreadable storage means English, and a failing write still switches', () => {
    expect(readLang(failing)).toBe('en');
    const layer = createLayer(null, failing);
    layer.set('hi');
    expect(layer.lang).toBe('hi');
  });

  it('a change is stored; anything but "hi" is English', () => {
    const s = store(null);
    const layer = createLayer(null, s);
    layer.set('hi');
    layer.set('de');
    // The unknown "de" is stored as "en", the language really in use, and not as it was passed in.
    expect(s.saved).toEqual(['hi', 'en']);
    expect(layer.lang).toBe('en');
  });
});
