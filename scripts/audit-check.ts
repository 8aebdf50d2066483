// Checks an auditor's change log file (the edit log's "JSON for the auditor"):
//   npm run audit-check -- FILE.json
// prints whether its chain of hashes is whole, and exits 0 when it is, 1 when it is not.
import { readFileSync } from 'node:fs';
import { auditCheckText, checkAuditFile } from '../src/format/auditfile';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run audit-check -- FILE.json');
  process.exit(2);
}
let text: string;
try {
  text = readFileSync(file, 'utf8');
} catch (e) {
  console.error(`Cannot read ${file}: ${(e as Error).message}`);
  process.exit(2);
}
const result = checkAuditFile(text);
console.log(auditCheckText(result));
process.exit(result.whole ? 0 : 1);
