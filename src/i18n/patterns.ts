// Sentences whose English needs another word order, or that carry values. Each row is
// applied in this order to the output of the row before. In the English, {1} and {2} are
// the first and second slot of the row; what a slot took is carried over unchanged and is
// translated afterwards with the rest of the text by the fragment dictionary.
//
// Slots: {date} DD-MM-YYYY; {month} "Apr 2026"; {text} as much as possible; {text?} as
// little as possible; {quoted} a run without a double quote (may be empty); {word} no white
// space; {digits}.
// Marks: start (the match begins the text), whole (it spans the text), line (it begins the
// text or follows a line break), every (all matches are replaced, not only the first).

export type Mark = 'start' | 'whole' | 'line' | 'every';
export type English = string | ((slots: string[], at: number) => string);
export interface PatternRow { hi: string; en: English; marks?: Mark[] }

export const PATTERNS: ReadonlyArray<PatternRow> = [
  { hi: '"{quoted}" ki nayi saal ki alag company banegi.', en: 'A separate company will be made for the new year of "{1}".', marks: ['every'] },
  { hi: '{text?} ka TDS {text?} tak jama hona tha.', en: 'TDS for {1} was due by {2}.', marks: ['start'] },
  { hi: 'Abhi book nahi hui. "Salary book karein" se {date} ki journal entry banegi.', en: 'Not booked yet. "Book salary" will make a journal entry dated {1}.' },
  { hi: '{month} ki salary Journal no. {word} mein book hai', en: 'Salary for {1} is booked in Journal no. {2}' },
  { hi: '{month} ki salary book ho chuki hai', en: 'Salary for {1} is booked' },
  { hi: '{month} ki salary book ho gayi', en: 'Salary for {1} booked' },
  { hi: '{month} ki salary pehle se book hai. Nayi entry se badal dein?', en: 'Salary for {1} is already booked. Replace it with a new entry?' },
  { hi: '{month} ki salary.', en: 'Salary for {1}.' },
  { hi: 'Din ({month} mein)', en: 'Days (in {1})' },
  { hi: 'Cash aur bank mein, {date} tak', en: 'Cash and bank as on {1}' },
  { hi: '{date} se {date} tak', en: '{1} to {2}', marks: ['every'] },
  { hi: '{date} se {date}', en: '{1} to {2}', marks: ['every'] },
  // A date with "tak" that opens the text (as it reads by now) starts the sentence.
  { hi: '{date} tak', en: (s, at) => `${at === 0 ? 'Up to' : 'up to'} ${s[0]}`, marks: ['every'] },
  { hi: 'Din ({digits} mein)', en: 'Days (of {1})' },
  { hi: 'Save aur {text?} dekhein', en: 'Save and view {1}' },
  { hi: '{text} badlein', en: 'Edit {1}', marks: ['whole'] },
  { hi: 'Nayi {text} entry', en: 'New {1} entry', marks: ['whole'] },
  { hi: '{text?} delete karna hai?', en: 'Delete {1}?', marks: ['start'] },
  { hi: '"{text}" naam ka stock item nahi mila.', en: 'No stock item named "{1}".', marks: ['whole'] },
  { hi: '"{text}" naam ka ledger nahi mila. Pehle "+ Naya ledger" se banayein.', en: 'No ledger named "{1}". Create it first with "+ New ledger".', marks: ['whole'] },
  { hi: '"{text}" naam ka ledger nahi mila. "+ Naya ledger" se banayein.', en: 'No ledger named "{1}". Create it with "+ New ledger".', marks: ['whole'] },
  { hi: '"{text}" naam ka ledger nahi mila. Pehle + Naya ledger (Alt+C) se banayein.', en: 'No ledger named "{1}". Create it first with + New ledger (Alt+C).', marks: ['whole'] },
  { hi: '"{text}" naam ka ledger nahi mila. + Naya ledger (Alt+C) se banayein.', en: 'No ledger named "{1}". Create it with + New ledger (Alt+C).', marks: ['whole'] },
  { hi: '{text} pehle se hai ({text}). Doosra number daalein.', en: '{1} already exists ({2}). Use another number.', marks: ['whole'] },
  { hi: '{text} ki company pehle se hai.', en: 'A company for {1} already exists.', marks: ['whole'] },
  { hi: '{text} ka sara data hamesha ke liye mitaana hai? Ledgers, items aur {digits} entries hat jayengi.', en: 'Delete all data of {1} for good? Ledgers, items and {2} entries will be removed.', marks: ['whole'] },
  { hi: 'Backup "{text}" ({digits} entries) daalna hai? Abhi ka sara data iski jagah aa jayega.', en: 'Restore backup "{1}" ({2} entries)? It will replace all current data.', marks: ['whole'] },
  { hi: 'Yahan {text} hai, kam pad raha hai', en: 'Only {1} here, not enough', marks: ['whole'] },
  { hi: 'Yahan {text} hai', en: '{1} here', marks: ['whole'] },
  { hi: 'Jaise {text}', en: 'e.g. {1}', marks: ['whole'] },
  { hi: 'Saal ki kharid Rs {word} se zyada nahi, abhi TDS nahi banta.', en: 'Purchases this year are not over Rs {1}, so no TDS yet.' },
  { hi: 'Mahine ka kiraya Rs {word} tak ho to TDS nahi banta.', en: 'No TDS when the monthly rent is up to Rs {1}.' },
  { hi: 'Saal ka total Rs {word} hai, jo Rs {word} ki seema se zyada nahi', en: 'The total this year is Rs {1}, not over the Rs {2} limit' },
  { hi: ', aur ye bill Rs {word} se zyada nahi', en: ', and this bill is not over Rs {1}' },
  { hi: '{text} ki taraf se yaad dila rahe hain ki ye bills baaki hain:', en: 'This is a reminder from {1} that these bills are due:', marks: ['line'] },
  { hi: 'Namaste ', en: 'Hello ', marks: ['line'] },
  { hi: 'Statement se ₹ {word} ka farq', en: 'Differs from the statement by ₹ {1}' },
  { hi: 'Opening balances mein ₹ {word} ka farq hai.', en: 'Opening balances differ by ₹ {1}.' },
  { hi: 'Dono taraf ₹ {word}, barabar.', en: 'Both sides are ₹ {1}, matching.' },
  { hi: 'Dono taraf ₹ {word} aur ₹ {word}, barabar nahi.', en: 'The two sides are ₹ {1} and ₹ {2}, not matching.' },
  { hi: 'Dr aur Cr total barabar hain.', en: 'Dr and Cr totals match.' },
  { hi: 'Dr aur Cr total barabar nahi hain.', en: "Dr and Cr totals don't match." },
  { hi: 'is saal pehle ₹ {word} par', en: 'on ₹ {1} earlier this year' },
  { hi: 'bill ₹ {word} mein se', en: 'of a ₹ {1} bill' },
  { hi: 'Is party ka PAN nahi hai, isliye {word}% (zyada rate).', en: 'This party has no PAN, so {1}% (higher rate).' },
  { hi: '"{text}" khul rahi hai…', en: 'Opening "{1}"…', marks: ['whole'] },
  { hi: 'Ratios is saal ke shuru ({text}) se gine gaye hain.', en: 'Ratios are worked out from the start of this year ({1}).', marks: ['whole'] },
  // The supplier reminder of the 2B match.
  { hi: '{text} ki taraf se: GSTR-2B ({text}) mein aapke ye bills nahi hain ya kam hain:', en: 'From {1}: these bills of yours are missing or short in GSTR-2B ({2}):', marks: ['line'] },
];

// English nouns that follow a count, as [plural, singular]: after a lone 1 the singular is
// written, after any other count the plural ("1 entry", "2 entries", "2 bills"), whichever
// form the Hinglish text used.
export const PLURALS: ReadonlyArray<readonly [string, string]> = [
  ['entries', 'entry'], ['bills', 'bill'], ['employees', 'employee'], ['lines', 'line'],
  ['days', 'day'], ['documents', 'document'], ['records', 'record'], ['ledgers', 'ledger'],
  ['stock items', 'stock item'], ['items', 'item'], ['groups', 'group'], ['godowns', 'godown'],
  ['vouchers', 'voucher'], ['invoices', 'invoice'], ['companies', 'company'], ['months', 'month'],
  ['changes', 'change'], ['backups', 'backup'], ['suppliers', 'supplier'], ['parties', 'party'],
];
