// Writes the app's word-list asset "res/files/mnemonic" from the BIP39 package the core uses:
// the 2048 English words, one per line, separated by line feeds.
//   node scripts/mnemonic_wordlist.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { wordlist } from '@scure/bip39/wordlists/english.js';

const target = fileURLToPath(new URL('../public/res/files/mnemonic', import.meta.url));
writeFileSync(target, `${wordlist.join('\n')}\n`);
console.log(`${wordlist.length} words written`);
