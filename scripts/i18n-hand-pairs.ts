// Pairs for the fragment dictionary that the text list does not give in its usual form:
// texts whose English is written another way (inside a caption table, after a comma, as
// the English of a whole line), and the Hinglish chosen for the texts that have only an
// English wording. Texts with {slots} contribute their pieces.
export const HAND_PAIRS: ReadonlyArray<readonly [string, string]> = [
  // The one limit of every amount, at entry and at restore.
  ['Ek amount ki seema ₹ {limit} hai.', 'An amount can be at most ₹ {limit}.'],
  ['Is backup mein {record} ka amount ₹ {limit} ki seema se zyada hai.', 'In this backup, {record} has an amount over the ₹ {limit} limit.'],
  ['Voucher number 999999999 se bada nahi ho sakta.', "A voucher number can't be larger than 999999999."],
  // Captions and hints whose English is given beside them.
  ['Line hatayein', 'Remove line'],
  ['Aaya ya gaya', 'In or out'],
  ['Naam likhein', 'Type a name'],
  ['Kaam ke din', 'Working days'],
  ['Company badlein', 'Switch company'],
  // The lost connection banner's button.
  ['Dobara kholein', 'Reopen'],
  ['Kaam ke din: {days paid} / {days}', 'Working days: {days paid} / {days}'],
  ['Har mahine ki poori salary', 'Full monthly salary'],
  ['(sab din kaam karne par)', '(for working all days)'],
  // Stock screen info lines, one per view.
  ['Stock summary, {date} tak. Value average purchase cost par.', 'Stock summary, up to {date}. Value at average purchase cost.'],
  ['Har godown mein kitna maal, {date} tak. Value average purchase cost par.', 'Stock in each godown, up to {date}. Value at average purchase cost.'],
  ['Har godown mein kitna maal', 'Stock in each godown'],
  ['Batch aur expiry ke hisaab se, {date} tak. Value average purchase cost par.', 'By batch and expiry, up to {date}. Value at average purchase cost.'],
  ['Batch aur expiry ke hisaab se', 'By batch and expiry'],
  // Voucher screen: a saved invoice's bill shown again.
  ['Bill dekhein', 'View bill'],
  // Voucher screen: the note under the stock-journal lines.
  ['Gaya maal average cost par stock se nikalta hai, aur gross profit utna kam hota hai. Koi ledger entry nahi banti.',
    'Goods going out leave stock at average cost, and gross profit goes down by that much. No ledger entry is made.'],
  // GST screen.
  ['4A. B2B (registered party ko bikri)', '4A. B2B (sales to registered parties)'],
  ['5A. B2C large (doosre state mein ₹ 1 lakh se bada bill, unregistered)', '5A. B2C large (inter-state bills over ₹ 1 lakh, unregistered)'],
  ['7. B2C baaki (state aur rate ke hisaab se)', '7. B2C others (by state and rate)'],
  ['IGST credit se ₹', 'From IGST credit ₹'],
  ['CGST credit se ₹', 'From CGST credit ₹'],
  ['SGST credit se ₹', 'From SGST credit ₹'],
  ['Cash mein dena ₹', 'Pay in cash ₹'],
  // GST screen: the GSTR-1 file for the portal's offline tool.
  ["GSTR-1 JSON file (portal ke offline tool ke liye)", "GSTR-1 JSON file (for the portal's offline tool)"],
  ['Company ka sahi GSTIN nahi hai. Companies screen par GSTIN daalein, phir file banayein.',
    "The company has no valid GSTIN. Add the GSTIN on the Companies screen, then make the file."],
  ['Portal ek file mein ek hi mahina leta hai. Se aur Tak ek hi mahine mein chunein.',
    'The portal takes one month per file. Pick From and To in the same month.'],
  // TDS sections, the voucher TDS box and the TDS screen.
  ['Professional fees (CA, vakil, doctor)', 'Professional fees (CA, lawyer, doctor)'],
  ['Kiraya: zameen, building, furniture', 'Rent: land, building, furniture'],
  ['Kiraya: plant, machinery', 'Rent: plant, machinery'],
  ['Byaaj (bank ke alawa)', 'Interest (other than bank)'],
  ['Maal ki kharid (Rs 50 lakh se upar)', 'Purchase of goods (over Rs 50 lakh)'],
  ['Partner ko salary / byaaj', 'Salary / interest to partner'],
  ['Saal ka total Rs {total} hai, jo Rs {agg} ki seema se zyada nahi, aur ye bill Rs {single} se zyada nahi. Abhi TDS zaroori nahi.',
    'The total this year is Rs {total}, not over the Rs {agg} limit, and this bill is not over Rs {single}. TDS is not needed yet.'],
  ['Saal ka total Rs {total} hai, jo Rs {agg} ki seema se zyada nahi. Abhi TDS zaroori nahi.',
    'The total this year is Rs {total}, not over the Rs {agg} limit. TDS is not needed yet.'],
  ['Party (jiska TDS katega)', 'Party (whose TDS is deducted)'],
  ['Kis rakam par (GST ke bina) ₹', 'On amount (without GST) ₹'],
  ['Rates tax year 2026-27 ke hain (naye Income-tax Act ka section 393, purane section number saath mein). Do rate ho to pehla individual / HUF ka hai. Kaatne se pehle CA se milaan karein. TDS ki rakam "TDS Payable" mein jayegi aur bank / cash se diya paisa utna kam hoga.',
    'Rates are for tax year 2026-27 (section 393 of the new Income-tax Act, old section numbers alongside). Where there are two rates, the first is for individuals / HUF. Check with a CA before deducting. The TDS amount goes to "TDS Payable" and the bank / cash paid goes down by the same amount.'],
  ['Rates tax year 2026-27 ke hain (naye Income-tax Act ka section 393, purane section number saath mein). Do rate ho to pehla individual / HUF ka hai. Kaatne se pehle CA se milaan karein. TDS ki rakam "TDS Payable" mein jayegi aur party ko dena utna kam hoga.',
    'Rates are for tax year 2026-27 (section 393 of the new Income-tax Act, old section numbers alongside). Where there are two rates, the first is for individuals / HUF. Check with a CA before deducting. The TDS amount goes to "TDS Payable" and the amount owed to the party goes down by the same amount.'],
  ['{months} ka TDS {due dates} tak jama hona tha. Der par byaaj lagta hai, CA se baat karein.',
    'TDS for {months} was due by {due dates}. Interest applies for delay, talk to your CA.'],
  ['Mahine-wise', 'Month-wise'],
  ['Kaata ₹', 'Deducted ₹'],
  ['Jama ₹', 'Deposited ₹'],
  ['Jama karne ki aakhri date', 'Due date to deposit'],
  ['Rakam ₹', 'Amount ₹'],
  // Payroll screen.
  ['{month name} ki salary Journal no. {number} mein book hai, par neeche ke aankde ab alag hain. "Dobara book karein" se entry badlegi.',
    'Salary for {month name} is booked in Journal no. {number}, but the figures below are now different. "Book again" will update the entry.'],
  ['{month name} ki salary book ho chuki hai (Journal no. {number}, {date}).', 'Salary for {month name} is booked (Journal no. {number}, {date}).'],
  // Employee form.
  ['Pad (designation)', 'Designation'],
  ['Bank khata (payslip ke liye)', 'Bank account (for payslip)'],
  ['Baaki allowance ₹', 'Other allowance ₹'],
  ['Professional tax ₹ / mahina', 'Professional tax ₹ / month'],
  ['Aapke state ke hisaab se', 'As per your state'],
  ['PF katega (12%)', 'Deduct PF (12%)'],
  ['PF poori basic par (Rs 15,000 ki seema nahi)', 'PF on full basic (no Rs 15,000 cap)'],
  ['ESI katega (salary Rs 21,000 tak ho to)', 'Deduct ESI (if salary is up to Rs 21,000)'],
  ['Abhi kaam kar rahe hain', 'Currently working'],
  ['TDS ₹ / mahina (salary par)', 'TDS ₹ / month (on salary)'],
  // Outstanding screen and the payment reminder.
  ['0-30 din', '0-30 days'],
  ['90+ din', '90+ days'],
  ['Kul baaki ₹', 'Total due ₹'],
  ['{n} bill · {d} din credit · advance ₹ {amount}', '{n} bill · {d} days credit · advance ₹ {amount}'],
  ['Kul baaki: Rs {amount}', 'Total due: Rs {amount}'],
  ['Dhanyavaad', 'Thank you'],
  // Bank reconciliation.
  ['Jama kiya, bank mein nahi aaya', 'Deposited, not yet in bank'],
  ['Cheque diya, bank se nahi kata', 'Cheques issued, not yet debited'],
  ['Books ke hisaab se', 'As per books'],
  ['Bank ke hisaab se hona chahiye', 'Should be as per bank'],
  ['Jama (Dr) ₹', 'Deposit (Dr) ₹'],
  ['Nikla (Cr) ₹', 'Withdrawal (Cr) ₹'],
  // Importing a bank statement on the Bank reco screen.
  ['Bank statement import karein', 'Import bank statement'],
  ['Yeh file bank statement ki CSV nahi lagti. Bank ki site se statement CSV mein download karein: usmein Date, Narration, Withdrawal aur Deposit ke column hone chahiye.',
    "This file doesn't look like a bank statement CSV. Download the statement as CSV from the bank's site: it should have Date, Narration, Withdrawal and Deposit columns."],
  ['Statement ki line {n} padh nahi paaye, isliye kuch nahi badla. File dobara download karein.',
    "Couldn't read line {n} of the statement, so nothing was changed. Download the file again."],
  ['Statement mein {n} lines hain, {count} ki entry mili.', 'The statement has {n} lines; {count} have an entry.'],
  ['Tick wali entries ki bank date statement ki date ho jayegi.', 'The ticked entries take the statement date as their bank date.'],
  ['{count} lines ki bank date pehle se lagi hai.', '{count} lines already have their bank date.'],
  ['Inki koi entry nahi mili', 'No entry found for these'],
  ['Inke voucher banayein, phir statement dobara import karein.', 'Enter vouchers for them, then import the statement again.'],
  ['Bank dates daalein', 'Set bank dates'],
  ['Shayad {entry}, par entry ki date bank ki date ke baad hai.', "Perhaps {entry}, but the entry is dated after the bank's date."],
  ['{count} entries ki bank date lag gayi.', '{count} entries got their bank date.'],
  // Cash flow and ratios.
  ['Mad (head)', 'Head'],
  ['Aaya ₹', 'In ₹'],
  ['Gaya ₹', 'Out ₹'],
  ['1.5 se 2 ke beech aam taur par theek maana jaata hai', 'Between 1.5 and 2 is usually seen as healthy'],
  ['Stock chhod kar. 1 ke aas paas theek', 'Excluding stock. Around 1 is healthy'],
  ['Sales par', 'On sales'],
  ['Loans aur apni poonji ka anupaat', 'Loans to own capital'],
  ['Paisa wasool hone mein', 'Collection period'],
  ['Payment karne mein', 'Payment period'],
  ['Debtors sales ke mukable, {days} din ke aadhar par', 'Debtors to sales, {days} days basis'],
  ['Creditors ko purchase se', 'Creditors to purchase'],
  ['Cash aur bank', 'Cash and bank'],
  // Dashboard.
  ['Lene hain (debtors)', 'Receivable (debtors)'],
  ['Dene hain (creditors)', 'Payable (creditors)'],
  ['Sales is saal', 'Sales this year'],
  ['GST dena hai', 'GST payable'],
  ['GST credit bacha', 'GST credit left'],
  // The window's store: a journal read back after damage, and the automatic backups.
  ['{n} badlav wapas mile; {m} kharab badlav padhe nahi ja sake.', '{n} changes recovered; {m} damaged changes could not be read.'],
  ['Apne aap backup', 'Automatic backups'],
  ['Aakhri apne aap backup: {date}. Roz ek backup banta hai; pichhle 7 din ke aur pichhle 4 mahino ke aakhri din ke backup rakhe jaate hain.',
    'Last automatic backup: {date}. One backup is made each day; those of the last 7 days and of the last 4 month-ends are kept.'],
  ['Abhi tak koi apne aap backup nahi bana. Jis din company mein badlav hota hai, us din ek backup banta hai.',
    'No automatic backup yet. A backup is made on each day the company changes.'],
  ['Backup folder kholein', 'Open backup folder'],
  ['Backup folder khul nahi paya.', "The backup folder couldn't be opened."],
  // A screen or tab whose module is not in the program yet.
  ['Yeh screen is company ke data se ban nahi payi.', "This screen couldn't be drawn from this company's data."],
  ['Yahan download nahi chal raha. Program ko hosting service ki apni app ya site mein kholein.',
    "Download doesn't work here. Open the program in the hosting service's own app or site."],
  // The company store: failed saves, a company open in another tab, books moved from the
  // earlier store.
  ['Is computer mein save nahi ho paya.', "Couldn't save on this computer."],
  ['Doosre tab mein khuli', 'Open in another tab'],
  ['Ye company doosre tab mein bhi khuli hai. Yahan sirf dekh sakte hain; wo tab band karte hi yahan save hone lagega.',
    'This company is also open in another tab. You can only look here; saving starts here as soon as that tab is closed.'],
  ['Ye company doosre tab mein khuli hai, isliye yahan save nahi hoga. Wo tab band karein ya wahin kaam karein.',
    'This company is open in another tab, so nothing will save here. Close that tab or work there.'],
  ['{names} ka data padha nahi ja saka. Baaki companies khul gayi hain.', "{names} couldn't be read. The other companies have opened."],
  ['{name} nahi khul payi: uska data padha nahi ja saka.', "{name} couldn't be opened: its data couldn't be read."],
  ['{names} ko naye store mein nahi la paye; uska purana data yahin surakshit rakha hai.',
    "{names} couldn't be moved to the new store; its old data is kept safe here."],
  ['Purane version ka data ({count} company) abhi bhi purani jagah par copy ke roop mein rakha hai. Aapka data naye store mein aa chuka hai.',
    "The earlier version's data ({count} company) is still kept as a copy in its old place. Your data has already moved to the new store."],
  ['Purani copy mitaayein', 'Delete old copy'],
  ['Purane version ki copy mitaani hai? Aapka data naye store mein hai; ye copy sirf backup ke liye rakhi thi.',
    "Delete the earlier version's copy? Your data is in the new store; this copy was kept only as a backup."],
  ['Purani copy mita di gayi.', 'Old copy deleted.'],
  ['Purani copy poori nahi mit payi.', "The old copy couldn't be deleted completely."],
  // Long lists shown a page at a time.
  ['Rows {first} se {last} tak, kul {count}', 'Rows {first} to {last} of {count}'],
  ['‹ Pichhla page', '‹ Previous page'],
  ['Agla page ›', 'Next page ›'],
  // The date field, its calendar and the name picker.
  ['Date samajh nahi aayi. DD-MM-YYYY mein likhein, jaise 05-12-2026.', 'Date not understood. Type it as DD-MM-YYYY, e.g. 05-12-2026.'],
  ['Ye date calendar mein nahi hai: {date}.', 'This date is not on the calendar: {date}.'],
  ['Din-mahina-saal, jaise 05-12-2026. Alt+Neeche se calendar.', 'Day-month-year, e.g. 05-12-2026. Alt+Down opens the calendar.'],
  ['Pichhla mahina', 'Previous month'],
  ['Agla mahina', 'Next month'],
  ['Naam chunein', 'Pick a name'],
];

// Listed pairs that are cut apart by values in the prose, or whose English belongs to the
// whole sentence; their pieces are in HAND_PAIRS.
export const SKIP: ReadonlySet<string> = new Set<string>([
  ', ',
  ' "Dobara book karein" se entry badlegi.',
  ' (Journal no. {number}, {date}).',
  ' (sab din kaam karne par)',
  'GST credit ₹ {minus the net total}',
]);

// Whole texts that are also pieces of longer texts ("30 din"). Every other whole text acts
// only when it is the whole text.
export const ALSO_PIECES: ReadonlySet<string> = new Set<string>(['din']);
