/**
 * Writes the control kit's dark tokens for the shell's theme (src/app/shell/kitThemeTokens.json),
 * so that no page load derives them. Run again after changing the theme's seed or the kit's
 * version; a unit test says when the file no longer matches.
 *
 *   npx tsx scripts/kit-theme-tokens.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deriveShellKitTokens } from '../src/app/shell/shellTheme';

const file = fileURLToPath(new URL('../src/app/shell/kitThemeTokens.json', import.meta.url));
writeFileSync(file, `${JSON.stringify(deriveShellKitTokens())}\n`);
console.log(`wrote ${file}`);
