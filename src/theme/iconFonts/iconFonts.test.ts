/*
 * Compares the icon names found in the source with the reduced glyph maps and fonts, then runs the
 * name search over a small temporary folder. A set's name leads through ICON_SETS to a file name,
 * and that file name to the full and reduced versions of its font and map.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

type IconFonts = {
  ICON_SETS: Record<string, string>;
  usedIcons(srcDir?: string): Record<string, string[]>;
  fontCodePoints(buffer: Buffer): Set<number>;
  fullFont(file: string): string;
  fullGlyphMap(file: string): string;
  reducedFont(file: string): string;
  reducedGlyphMap(file: string): string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build scripts' own module (CommonJS)
const icons = require('../../../scripts/iconFonts') as IconFonts;

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;

describe('reduced icon fonts', () => {
  // Runs while the tests are being collected, so an error thrown here fails the whole file rather
  // than one test.
  const used = icons.usedIcons();

  test('every icon the code names is in its reduced glyph map and font (else: node scripts/subset-icons.mjs)', () => {
    // Without this check an empty search result would let the loop below pass with nothing
    // compared.
    expect(Object.keys(used)).toEqual(expect.arrayContaining(['Feather', 'Ionicons', 'MaterialCommunityIcons']));
    for (const [set, names] of Object.entries(used)) {
      const file = icons.ICON_SETS[set];
      const full = readJson(icons.fullGlyphMap(file));
      const map = readJson(icons.reducedGlyphMap(file));
      const points = icons.fontCodePoints(fs.readFileSync(icons.reducedFont(file)));
      // A name absent from both maps is undefined on both sides and passes the first comparison;
      // the second still reports it, as the font's set holds only numbers.
      const missing = names.filter((name) => map[name] !== full[name] || !points.has(full[name]));
      // The set's name stands on both sides so that a failure shows which set lacks the listed
      // icons.
      expect({ set, missing }).toEqual({ set, missing: [] });
    }
  });

  test('the reduced fonts hold far fewer glyphs than the full ones', () => {
    const mdi = icons.ICON_SETS.MaterialCommunityIcons;
    const full = icons.fontCodePoints(fs.readFileSync(icons.fullFont(mdi)));
    const reduced = icons.fontCodePoints(fs.readFileSync(icons.reducedFont(mdi)));
    expect(full.size).toBeGreaterThan(5000);
    expect(reduced.size).toBeLessThan(200);
  });

  test('names are found wherever the code writes them, and only for the sets it imports', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    try {
      fs.writeFileSync(
        path.join(dir, 'Screen.tsx'),
        [
          "import { Ionicons as Icon, Feather } from '@expo/vector-icons';",
          "const entries = [{ icon: 'wallet-outline' }];",
          'const a = <Icon name={open ? "chevron-up" : \'chevron-down\'} />;',
          "const b = 'not-an-icon-name';",
        ].join('\n'),
      );
      fs.writeFileSync(path.join(dir, 'Screen.test.tsx'), "const c = 'airplane';");
      // Both imported sets have the chevrons, so both list them; 'wallet-outline' counts for
      // Ionicons alone, found despite its alias, and 'airplane' is left out because it stands in a
      // test file.
      expect(icons.usedIcons(dir)).toEqual({
        Feather: ['chevron-down', 'chevron-up'],
        Ionicons: ['chevron-down', 'chevron-up', 'wallet-outline'],
      });
      fs.writeFileSync(path.join(dir, 'Other.tsx'), "import { FontAwesome6 } from '@expo/vector-icons';");
      // Importing a set without a reduced font is an error, not a set passed over in silence.
      expect(() => icons.usedIcons(dir)).toThrow(/FontAwesome6 has no reduced font/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
