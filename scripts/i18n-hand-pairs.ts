// Pairs for the fragment dictionary that the text list does not give in its usual form:
// texts whose English is written another way (inside a caption table, after a comma, as
// the English of a whole line), and the Hinglish chosen for the texts that have only an
// English wording. Texts with {slots} contribute their pieces.
export const HAND_PAIRS: ReadonlyArray<readonly [string, string]> = [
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
  // A screen or tab whose module is not in the program yet.
  ['Yeh screen abhi bani nahi hai.', 'This screen is not built yet.'],
  ['Yeh screen is company ke data se ban nahi payi.', "This screen couldn't be drawn from this company's data."],
  ['Yahan download nahi chal raha. Program ko hosting service ki apni app ya site mein kholein.',
    "Download doesn't work here. Open the program in the hosting service's own app or site."],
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
