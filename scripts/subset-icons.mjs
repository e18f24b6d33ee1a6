// Reduces each icon font the app uses to the glyphs its code names (src/theme/iconFonts/), with a glyph
// map of just those names, and an empty map for the sets it does not use; the builds bundle these in
// place of the full sets (metro.config.js).
// Run by every build before the export; a file whose bytes did not change is left untouched, so the
// bundle is not seen as stale.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');
const { ICON_SETS, fullFont, fullGlyphMap, noGlyphs, reducedDir, reducedFont, reducedGlyphMap, usedIcons } = require('./iconFonts.js');

function writeIfChanged(file, bytes) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return false;
  fs.writeFileSync(file, bytes);
  return true;
}

export async function subsetIcons() {
  fs.mkdirSync(reducedDir, { recursive: true });
  const used = usedIcons();
  const wanted = new Set(['none.json']);
  writeIfChanged(noGlyphs, Buffer.from('{}\n'));
  const lines = [];
  for (const [set, names] of Object.entries(used)) {
    const file = ICON_SETS[set];
    wanted.add(`${file}.ttf`).add(`${file}.json`);
    const glyphs = JSON.parse(fs.readFileSync(fullGlyphMap(file), 'utf8'));
    const map = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
    const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
    const full = fs.readFileSync(fullFont(file));
    const reduced = await subsetFont(full, text, { targetFormat: 'truetype' });
    const changed = writeIfChanged(reducedFont(file), reduced) | writeIfChanged(reducedGlyphMap(file), Buffer.from(`${JSON.stringify(map, null, 1)}\n`));
    lines.push(`${set}: ${names.length} glyphs, ${full.length} -> ${reduced.length} bytes${changed ? ' (written)' : ''}`);
  }
  // A set no longer used leaves no reduced font behind.
  for (const name of fs.readdirSync(reducedDir)) {
    if (/\.(ttf|json)$/.test(name) && !wanted.has(name)) fs.rmSync(`${reducedDir}/${name}`);
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await subsetIcons()) console.log(line);
}
