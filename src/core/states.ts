// The GST state codes with their names, in the order the state pickers list them.

import type { StateEntry } from './types';

export const STATES: readonly StateEntry[] = Object.freeze([
  ['01', 'Jammu & Kashmir'], ['02', 'Himachal Pradesh'], ['03', 'Punjab'], ['04', 'Chandigarh'],
  ['05', 'Uttarakhand'], ['06', 'Haryana'], ['07', 'Delhi'], ['08', 'Rajasthan'],
  ['09', 'Uttar Pradesh'], ['10', 'Bihar'], ['11', 'Sikkim'], ['12', 'Arunachal Pradesh'],
  ['13', 'Nagaland'], ['14', 'Manipur'], ['15', 'Mizoram'], ['16', 'Tripura'],
  ['17', 'Meghalaya'], ['18', 'Assam'], ['19', 'West Bengal'], ['20', 'Jharkhand'],
  ['21', 'Odisha'], ['22', 'Chhattisgarh'], ['23', 'Madhya Pradesh'], ['24', 'Gujarat'],
  ['26', 'Dadra & Nagar Haveli and Daman & Diu'], ['27', 'Maharashtra'], ['29', 'Karnataka'],
  ['30', 'Goa'], ['31', 'Lakshadweep'], ['32', 'Kerala'], ['33', 'Tamil Nadu'],
  ['34', 'Puducherry'], ['35', 'Andaman & Nicobar Islands'], ['36', 'Telangana'],
  ['37', 'Andhra Pradesh'], ['38', 'Ladakh'], ['97', 'Other Territory'],
].map(([code, name]) => Object.freeze({ code, name })));

/** The place of supply of an export: outside India, not a state a party or the company
 *  can be in, so not among the states above. */
export const FOREIGN: StateEntry = Object.freeze({ code: '96', name: 'Other Countries' });

/** The state's name; an unknown code is returned as it is, an empty code gives empty text. */
export function stateName(code: string): string {
  if (!code) return '';
  if (code === FOREIGN.code) return FOREIGN.name;
  const hit = STATES.find((s) => s.code === code);
  return hit ? hit.name : String(code);
}
