// The icon sets the app draws, the glyphs it names in src/, and where their reduced fonts and glyph
// maps live. Shared by scripts/subset-icons.mjs (which writes them), metro.config.js (which bundles
// them in place of the full ones) and the test that checks them against the code.
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const vendor = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const reducedDir = path.join(root, 'src', 'theme', 'iconFonts');

/** The sets of @expo/vector-icons whose glyph map and font are one file each, by their export name. */
const ICON_SETS = {
  AntDesign: 'AntDesign',
  Entypo: 'Entypo',
  EvilIcons: 'EvilIcons',
  Feather: 'Feather',
  FontAwesome: 'FontAwesome',
  Fontisto: 'Fontisto',
  Foundation: 'Foundation',
  Ionicons: 'Ionicons',
  MaterialCommunityIcons: 'MaterialCommunityIcons',
  MaterialIcons: 'MaterialIcons',
  Octicons: 'Octicons',
  SimpleLineIcons: 'SimpleLineIcons',
  Zocial: 'Zocial',
};

const fullFont = (file) => path.join(vendor, 'Fonts', `${file}.ttf`);
const fullGlyphMap = (file) => path.join(vendor, 'glyphmaps', `${file}.json`);
const reducedFont = (file) => path.join(reducedDir, `${file}.ttf`);
const reducedGlyphMap = (file) => path.join(reducedDir, `${file}.json`);

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

/**
 * The icon names the app's code uses, by set: every quoted literal in src/ that names a glyph of a set
 * some file imports from @expo/vector-icons. A name is often written apart from its icon (a menu table,
 * a prop), so literals are read from every file; a name built at run time is not seen.
 */
function usedIcons(srcDir = path.join(root, 'src')) {
  const files = sourceFiles(srcDir).map((f) => fs.readFileSync(f, 'utf8'));
  const sets = new Set();
  for (const text of files) {
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@expo\/vector-icons'/g)) {
      for (const name of m[1].split(',').map((s) => s.trim().split(/\s+as\s+/)[0]).filter(Boolean)) {
        if (!(name in ICON_SETS)) throw new Error(`icon set ${name} has no reduced font: add it to ICON_SETS`);
        sets.add(name);
      }
    }
  }
  const literals = new Set();
  for (const text of files) for (const m of text.matchAll(/(['"])([a-z0-9][a-z0-9-]*)\1/g)) literals.add(m[2]);
  const used = {};
  for (const set of [...sets].sort()) {
    const glyphs = JSON.parse(fs.readFileSync(fullGlyphMap(ICON_SETS[set]), 'utf8'));
    used[set] = [...literals].filter((name) => Object.hasOwn(glyphs, name)).sort();
  }
  return used;
}

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
function fontCodePoints(buffer) {
  const tables = buffer.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (buffer.toString('latin1', at, at + 4) === 'cmap') cmap = buffer.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set();
  const subtables = buffer.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + buffer.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = buffer.readUInt16BE(at);
    if (format === 4) {
      const segments = buffer.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = buffer.readUInt16BE(ends + s * 2);
        const start = buffer.readUInt16BE(starts + s * 2);
        const delta = buffer.readInt16BE(deltas + s * 2);
        const offset = buffer.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (offset === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = buffer.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = buffer.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = buffer.readUInt32BE(at + 16 + g * 12);
        const end = buffer.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

// The glyph map of every set the app does not draw: the package's index brings them all in.
const noGlyphs = path.join(reducedDir, 'none.json');

/** The reduced file that stands in for a font or glyph map of a set, when there is one. */
function reducedIconFile(file) {
  const m = /[\\/]react-native-vector-icons[\\/](Fonts|glyphmaps)[\\/]([A-Za-z0-9_]+)\.(ttf|json)$/.exec(file);
  if (!m) return null;
  const reduced = m[1] === 'Fonts' ? reducedFont(m[2]) : reducedGlyphMap(m[2]);
  if (Object.values(ICON_SETS).includes(m[2]) && fs.existsSync(reduced)) return reduced;
  return m[1] === 'glyphmaps' && fs.existsSync(noGlyphs) ? noGlyphs : null;
}

module.exports = { ICON_SETS, fontCodePoints, fullFont, fullGlyphMap, noGlyphs, reducedDir, reducedFont, reducedGlyphMap, reducedIconFile, usedIcons };
