// Type-checks every TypeScript project of the repository (the page side and the desktop host
// use different libraries, so they have separate configurations).
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const configs = ['tsconfig.json', 'src/desktop/tsconfig.json'].filter((f) => existsSync(f));
for (const config of configs) {
  execFileSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', config, '--noEmit'], { stdio: 'inherit' });
}
