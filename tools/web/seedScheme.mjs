// Writes src/core/theme/seedScheme.json, the theme's Material 3 schemes of the seed colour, which
// the app reads instead of computing them at start: `node --import tsx tools/web/seedScheme.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/core/theme/seedScheme.json');

const { SEED_COLOR, computeSeedScheme } = await import('../../src/core/theme/seedScheme.ts');
const schemes = { seed: SEED_COLOR, light: computeSeedScheme(SEED_COLOR, false), dark: computeSeedScheme(SEED_COLOR, true) };
fs.writeFileSync(FILE, `${JSON.stringify(schemes, null, 2)}\n`);
console.log(`${path.relative(process.cwd(), FILE)}: the schemes of ${SEED_COLOR}`);
