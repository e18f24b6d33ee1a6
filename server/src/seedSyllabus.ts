// The seeded syllabus: three subjects, four chapters each, three topics per chapter. Every topic has
// a theory text, a key formula and a question generator that draws realistic numbers, so the bank
// holds real questions with real answers.

export type Rand = () => number;
/**
 * Closed set of picture names that a topic may ask for. The picture value in the table below is
 * checked against it, so a misspelt name fails to compile instead of reaching whatever draws it.
 */
export type DiagramKind = 'parabola' | 'line' | 'sine' | 'circuit' | 'bars';

/**
 * Result of one generator call. ans keeps the full number as computed, while q and sol carry text
 * that is already formatted, so the two can differ by rounding: a stored 1.125 appears as 1.13 in
 * a solution with two decimals. The generators write dp again as the second argument of fmt inside
 * sol, so change both together.
 */
export interface Generated {
  /** Question text (HTML, without the picture). */
  q: string;
  /** The exact answer. */
  ans: number;
  /** Decimal places in which answers (and the numeric key) are given. */
  dp: number;
  /**
   * May hold HTML entities or tags, as for ohms or per-second rates, so it has to be output as
   * HTML. The solution text spells the unit out again instead of reading this field, so a changed
   * unit needs an edit in both places.
   */
  unit: string;
  /** Worked solution (HTML), ending with the answer. */
  sol: string;
}

/**
 * Fixed teaching text plus the function that makes the questions. intro and formula are HTML
 * fragments, with entities and sub or sup tags in many entries, whereas the names in the table are
 * plain text.
 */
export interface TopicDef {
  name: string;
  intro: string;
  formula: string;
  /**
   * Belongs to the topic and not to the generated question, so it is the same whatever numbers are
   * drawn; Generated has no field for it. Leave it out for a topic without a picture.
   */
  picture?: DiagramKind;
  /**
   * Takes its randomness from the argument and keeps no state between calls. With a repeatable
   * source the same sequence gives the same question, so adding, removing or reordering draws
   * inside a generator changes that question and whatever later draws from the same source.
   */
  gen: (r: Rand) => Generated;
}

/**
 * Holds no id and no link back to its subject, so a chapter is identified just by its name and its
 * place in the nested arrays.
 */
export interface ChapterDef {
  name: string;
  topics: TopicDef[];
}

export interface SubjectDef {
  name: string;
  /**
   * Lower-case form of the name without spaces, different for each of the three subjects.
   */
  slug: string;
  chapters: ChapterDef[];
}

/**
 * Whole number from lo to hi with both ends included; the + 1 is what makes hi reachable. It needs
 * r() to be at least 0 and below 1, since a value of exactly 1 would give hi + 1. Example: int(r,
 * 1, 12) with r() = 0.5 gives 1 + floor(6) = 7.
 */
const int = (r: Rand, lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1));
/**
 * Picks one entry, each index having an equal share of the range 0 to 1. An empty list would
 * return undefined in spite of the declared type T, so callers pass lists with at least one entry.
 */
const pick = <T,>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * Rounds to dp decimals for display and drops trailing zeros, so 12.50 becomes 12.5 and 10.00
 * becomes 10. It returns text for the question and solution and leaves the stored answer
 * untouched.
 */
export const fmt = (n: number, dp: number): string => {
  const t = n.toFixed(dp);
  // The dp check protects whole numbers: without a decimal point the pattern would eat real zeros
  // and turn 100 into 1. The optional dot in the pattern removes the point together with the zeros
  // when nothing is left after it.
  return dp > 0 ? t.replace(/\.?0+$/, '') : t;
};

/**
 * Built once when the module loads, but the gen functions run only when called, so loading draws
 * no random numbers. Each generator takes its inputs from small ranges chosen to keep divisors
 * away from zero and, in many topics, to make the answer come out short. Check both when you widen
 * a range.
 */
export const SYLLABUS: SubjectDef[] = [
  {
    name: 'Physics',
    slug: 'physics',
    chapters: [
      {
        name: 'Kinematics',
        topics: [
          {
            name: 'Motion in a Straight Line',
            intro: 'A body moving with constant acceleration obeys the equations of motion, which connect initial velocity, acceleration, time and displacement.',
            formula: '<i>s</i> = <i>ut</i> + &frac12;<i>at</i><sup>2</sup>, &nbsp; <i>v</i> = <i>u</i> + <i>at</i>, &nbsp; <i>v</i><sup>2</sup> = <i>u</i><sup>2</sup> + 2<i>as</i>',
            picture: 'line',
            gen: (r) => {
              const u = int(r, 1, 12), a = int(r, 1, 6), t = int(r, 2, 10);
              // The half makes ans a multiple of 0.5, which a double holds exactly and one decimal
              // shows in full. That is why the solution can print the middle term without fmt.
              // With u = 4, a = 3, t = 5 it is 20 + 37.5 = 57.5.
              const ans = u * t + 0.5 * a * t * t;
              return {
                q: `<p>A car moving with an initial velocity of <b>${u} m/s</b> accelerates uniformly at <b>${a} m/s<sup>2</sup></b>. What distance does it cover in <b>${t} s</b>?</p>`,
                ans, dp: 1, unit: 'm',
                sol: `<p>Using <i>s</i> = <i>ut</i> + &frac12;<i>at</i><sup>2</sup>: <i>s</i> = ${u} &times; ${t} + &frac12; &times; ${a} &times; ${t}<sup>2</sup> = ${u * t} + ${0.5 * a * t * t} = <b>${fmt(ans, 1)} m</b>.</p>`,
              };
            },
          },
          {
            name: 'Projectile Motion',
            intro: 'A projectile moves with constant horizontal velocity and constant downward acceleration g; its path is a parabola.',
            formula: 'Range <i>R</i> = <i>u</i><sup>2</sup> sin 2&theta; / <i>g</i>, &nbsp; maximum height <i>H</i> = <i>u</i><sup>2</sup> sin<sup>2</sup>&theta; / 2<i>g</i>',
            picture: 'parabola',
            gen: (r) => {
              const u = pick(r, [10, 20, 30, 40, 50]), th = pick(r, [15, 30, 45]);
              // Table of sin 2θ keyed by the launch angle, which avoids the rounding noise of
              // Math.sin at 30 and 90 degrees. The non-null assertion holds because th is drawn
              // from these same three keys; an angle added to the pick list without an entry here
              // would make ans NaN.
              const s2 = { 15: 0.5, 30: Math.sqrt(3) / 2, 45: 1 }[th]!;
              // The 10 is the value of g stated in the question, so the two must change together.
              // For u = 20 at 15 degrees the range is 400 × 0.5 / 10 = 20; at 30 degrees it is
              // 34.641..., stored in full and shown as 34.6.
              const ans = (u * u * s2) / 10;
              return {
                q: `<p>A ball is thrown with a speed of <b>${u} m/s</b> at <b>${th}&deg;</b> above the horizontal. Find its horizontal range (take <i>g</i> = 10 m/s<sup>2</sup>).</p>`,
                ans, dp: 1, unit: 'm',
                sol: `<p><i>R</i> = <i>u</i><sup>2</sup> sin 2&theta; / <i>g</i> = ${u}<sup>2</sup> &times; sin ${2 * th}&deg; / 10 = <b>${fmt(ans, 1)} m</b>.</p>`,
              };
            },
          },
          {
            name: 'Relative Velocity',
            intro: 'The velocity of one body as seen from another is the difference of their velocities; bodies moving towards each other close the gap at the sum of their speeds.',
            formula: '<i>v</i><sub>AB</sub> = <i>v</i><sub>A</sub> &minus; <i>v</i><sub>B</sub>',
            gen: (r) => {
              const v1 = int(r, 10, 25), v2 = int(r, 5, 20), l1 = int(r, 10, 30) * 10, l2 = int(r, 10, 30) * 10;
              // The trains have crossed when the rear ends pass, so the distance is both lengths
              // together, and opposite directions add the speeds. The sum of speeds is at least
              // 15, so it can't be zero. Lengths 200 and 100 at 20 and 10 m/s give 300 / 30 = 10.
              const ans = (l1 + l2) / (v1 + v2);
              return {
                q: `<p>Two trains of lengths <b>${l1} m</b> and <b>${l2} m</b> run on parallel tracks in opposite directions at <b>${v1} m/s</b> and <b>${v2} m/s</b>. How long do they take to cross each other?</p>`,
                ans, dp: 2, unit: 's',
                sol: `<p>Relative speed = ${v1} + ${v2} = ${v1 + v2} m/s; distance = ${l1} + ${l2} = ${l1 + l2} m; time = ${l1 + l2} / ${v1 + v2} = <b>${fmt(ans, 2)} s</b>.</p>`,
              };
            },
          },
        ],
      },
      {
        name: 'Laws of Motion',
        topics: [
          {
            name: "Newton's Second Law",
            intro: 'The net force on a body equals the rate of change of its momentum; for constant mass it is mass times acceleration.',
            formula: '<i>F</i> = <i>ma</i>',
            gen: (r) => {
              // Dividing the whole draw by 2 gives accelerations from 0.5 to 6 in steps of 0.5.
              // Halves are exact in binary, so the product is exact too and fits one decimal: 7 ×
              // 2.5 = 17.5.
              const m = int(r, 2, 40), a = int(r, 1, 12) / 2;
              const ans = m * a;
              return {
                q: `<p>What net force gives a body of mass <b>${m} kg</b> an acceleration of <b>${fmt(a, 1)} m/s<sup>2</sup></b>?</p>`,
                ans, dp: 1, unit: 'N',
                sol: `<p><i>F</i> = <i>ma</i> = ${m} &times; ${fmt(a, 1)} = <b>${fmt(ans, 1)} N</b>.</p>`,
              };
            },
          },
          {
            name: 'Friction',
            intro: 'Kinetic friction opposes sliding and is proportional to the normal reaction between the surfaces.',
            formula: '<i>f</i> = &mu;<i>N</i> = &mu;<i>mg</i> on a horizontal surface',
            gen: (r) => {
              const mu = int(r, 1, 8) / 10, m = int(r, 2, 30);
              // In exact arithmetic this is a whole number, since mu is a count of tenths and g is
              // 10. Tenths aren't exact in binary, so ans may carry a tiny residue; 0.1 × 3
              // already gives 0.30000000000000004. fmt hides that in the text, but a comparison
              // with ans needs a tolerance.
              const ans = mu * m * 10;
              return {
                q: `<p>A block of mass <b>${m} kg</b> slides on a horizontal floor. The coefficient of kinetic friction is <b>${fmt(mu, 1)}</b>. Find the friction force (take <i>g</i> = 10 m/s<sup>2</sup>).</p>`,
                ans, dp: 1, unit: 'N',
                sol: `<p><i>f</i> = &mu;<i>mg</i> = ${fmt(mu, 1)} &times; ${m} &times; 10 = <b>${fmt(ans, 1)} N</b>.</p>`,
              };
            },
          },
          {
            name: 'Circular Motion',
            intro: 'A body moving in a circle at constant speed needs a net force towards the centre, the centripetal force.',
            formula: '<i>F</i> = <i>mv</i><sup>2</sup> / <i>r</i>',
            picture: 'sine',
            gen: (r) => {
              // The radii are made of factors 2 and 5, so the tension is a terminating decimal.
              // Radius 8 can need a third place: m = 1 and v = 3 give 9 / 8 = 1.125, which stays
              // in ans while the solution shows 1.13.
              const m = int(r, 1, 10), v = int(r, 2, 12), rad = pick(r, [1, 2, 4, 5, 8, 10]);
              const ans = (m * v * v) / rad;
              return {
                q: `<p>A stone of mass <b>${m} kg</b> tied to a string moves in a horizontal circle of radius <b>${rad} m</b> at <b>${v} m/s</b>. What is the tension in the string?</p>`,
                ans, dp: 2, unit: 'N',
                sol: `<p><i>T</i> = <i>mv</i><sup>2</sup>/<i>r</i> = ${m} &times; ${v}<sup>2</sup> / ${rad} = <b>${fmt(ans, 2)} N</b>.</p>`,
              };
            },
          },
        ],
      },
      {
        name: 'Work, Energy and Power',
        topics: [
          {
            name: 'Work Done by a Force',
            intro: 'Work is the product of the force and the displacement along the force.',
            formula: '<i>W</i> = <i>Fd</i> cos &theta;',
            gen: (r) => {
              const f = int(r, 5, 50), d = int(r, 2, 20), th = pick(r, [0, 60]);
              // Stands in for cos θ at the two angles drawn, because Math.cos(Math.PI / 3) gives
              // 0.5000000000000001 and not 0.5. Any angle other than 0 falls into the 0.5 branch,
              // so a third angle needs its own case here. For 10 N over 5 m at 60 degrees the work
              // is 25.
              const ans = f * d * (th === 0 ? 1 : 0.5);
              return {
                q: `<p>A force of <b>${f} N</b> acting at <b>${th}&deg;</b> to the direction of motion moves a trolley through <b>${d} m</b>. How much work does the force do?</p>`,
                ans, dp: 1, unit: 'J',
                sol: `<p><i>W</i> = <i>Fd</i> cos &theta; = ${f} &times; ${d} &times; cos ${th}&deg; = <b>${fmt(ans, 1)} J</b>.</p>`,
              };
            },
          },
          {
            name: 'Kinetic Energy',
            intro: 'The kinetic energy of a body is the work it can do by virtue of its motion.',
            formula: '<i>K</i> = &frac12;<i>mv</i><sup>2</sup>',
            gen: (r) => {
              const m = int(r, 1, 20), v = int(r, 2, 15);
              // Whole inputs make this a multiple of 0.5, so one decimal loses nothing: m = 3 and
              // v = 5 give 0.5 × 3 × 25 = 37.5.
              const ans = 0.5 * m * v * v;
              return {
                q: `<p>Find the kinetic energy of a body of mass <b>${m} kg</b> moving at <b>${v} m/s</b>.</p>`,
                ans, dp: 1, unit: 'J',
                sol: `<p><i>K</i> = &frac12; &times; ${m} &times; ${v}<sup>2</sup> = <b>${fmt(ans, 1)} J</b>.</p>`,
              };
            },
          },
          {
            name: 'Power',
            intro: 'Power is the rate of doing work.',
            formula: '<i>P</i> = <i>W</i> / <i>t</i> = <i>mgh</i> / <i>t</i> for lifting',
            picture: 'bars',
            gen: (r) => {
              const m = int(r, 10, 80), h = int(r, 2, 15), t = pick(r, [2, 4, 5, 8, 10]);
              // Weight times height over time, with g = 10 as the question says. Of the listed
              // times only 8 can leave a second decimal, for example 11 × 10 × 3 / 8 = 41.25; the
              // others give at most one.
              const ans = (m * 10 * h) / t;
              return {
                q: `<p>A motor lifts a load of <b>${m} kg</b> through a height of <b>${h} m</b> in <b>${t} s</b>. What is its power output (take <i>g</i> = 10 m/s<sup>2</sup>)?</p>`,
                ans, dp: 1, unit: 'W',
                sol: `<p><i>P</i> = <i>mgh</i>/<i>t</i> = ${m} &times; 10 &times; ${h} / ${t} = <b>${fmt(ans, 1)} W</b>.</p>`,
              };
            },
          },
        ],
      },
      {
        name: 'Current Electricity',
        topics: [
          {
            name: "Ohm's Law",
            intro: 'At constant temperature the current through a conductor is proportional to the potential difference across it.',
            formula: '<i>V</i> = <i>IR</i>',
            picture: 'circuit',
            gen: (r) => {
              const v = pick(r, [3, 6, 9, 12, 24, 48]), res = pick(r, [2, 3, 4, 6, 8, 12, 16]);
              // Voltage and resistance are drawn independently, so the current runs from 3 / 16 =
              // 0.1875 up to 48 / 2 = 24. No resistance in the list is zero, which the division
              // relies on.
              const ans = v / res;
              return {
                q: `<p>A resistor of <b>${res} &Omega;</b> is connected across a <b>${v} V</b> battery of negligible internal resistance. Find the current.</p>`,
                ans, dp: 2, unit: 'A',
                sol: `<p><i>I</i> = <i>V</i>/<i>R</i> = ${v} / ${res} = <b>${fmt(ans, 2)} A</b>.</p>`,
              };
            },
          },
          {
            name: 'Combination of Resistors',
            intro: 'Resistors in series add; for resistors in parallel the reciprocals add.',
            formula: '<i>R</i><sub>s</sub> = <i>R</i><sub>1</sub> + <i>R</i><sub>2</sub>, &nbsp; 1/<i>R</i><sub>p</sub> = 1/<i>R</i><sub>1</sub> + 1/<i>R</i><sub>2</sub>',
            picture: 'circuit',
            gen: (r) => {
              const r1 = pick(r, [2, 3, 4, 6, 8, 12]), r2 = pick(r, [4, 6, 12, 20, 24]);
              // Product over sum is the two-resistor form of the reciprocal rule and does not
              // extend to three resistors. The result is below the smaller of the two, a quick
              // check on any edit: 6 and 12 give 72 / 18 = 4.
              const ans = (r1 * r2) / (r1 + r2);
              return {
                q: `<p>Resistors of <b>${r1} &Omega;</b> and <b>${r2} &Omega;</b> are connected in parallel. What is their equivalent resistance?</p>`,
                ans, dp: 2, unit: '&Omega;',
                sol: `<p><i>R</i><sub>p</sub> = <i>R</i><sub>1</sub><i>R</i><sub>2</sub>/(<i>R</i><sub>1</sub> + <i>R</i><sub>2</sub>) = ${r1 * r2} / ${r1 + r2} = <b>${fmt(ans, 2)} &Omega;</b>.</p>`,
              };
            },
          },
          {
            name: 'Electrical Power',
            intro: 'The power dissipated in a resistor is the product of voltage and current.',
            formula: '<i>P</i> = <i>VI</i> = <i>V</i><sup>2</sup>/<i>R</i> = <i>I</i><sup>2</sup><i>R</i>',
            gen: (r) => {
              const v = pick(r, [6, 12, 24, 110, 220]), res = pick(r, [4, 10, 20, 50, 100, 220]);
              // Uses the V²/R form because voltage and resistance are the two values given, so the
              // current need not be found first. 12 V across 10 ohms gives 144 / 10 = 14.4.
              const ans = (v * v) / res;
              return {
                q: `<p>What power is dissipated when a <b>${res} &Omega;</b> heater runs on <b>${v} V</b>?</p>`,
                ans, dp: 1, unit: 'W',
                sol: `<p><i>P</i> = <i>V</i><sup>2</sup>/<i>R</i> = ${v}<sup>2</sup> / ${res} = <b>${fmt(ans, 1)} W</b>.</p>`,
              };
            },
          },
        ],
      },
    ],
  },
  {
    name: 'Chemistry',
    slug: 'chemistry',
    chapters: [
      {
        name: 'Some Basic Concepts of Chemistry',
        topics: [
          {
            name: 'Mole Concept',
            intro: 'One mole contains 6.022 &times; 10<sup>23</sup> particles; its mass in grams equals the molar mass.',
            formula: '<i>n</i> = <i>m</i> / <i>M</i>',
            gen: (r) => {
              // The const assertion keeps every pair as a tuple of name and number. Without it the
              // rows would widen to arrays of string or number, and mm could not be used in
              // arithmetic below. The names hold HTML, which goes into the question unescaped.
              const [name, mm] = pick(r, [['water (H<sub>2</sub>O)', 18], ['carbon dioxide (CO<sub>2</sub>)', 44], ['calcium carbonate (CaCO<sub>3</sub>)', 100], ['sodium hydroxide (NaOH)', 40]] as const);
              // Works backwards: the answer n is chosen first, in quarter moles from 0.25 to 5,
              // and the mass follows from it. This keeps the answer within two decimals, and a
              // quarter of each listed molar mass fits one decimal in the question. Three quarters
              // of a mole of water gives 13.5 g, and 13.5 / 18 = 0.75.
              const n = int(r, 1, 20) / 4, m = n * mm;
              return {
                q: `<p>How many moles are present in <b>${fmt(m, 1)} g</b> of ${name}? (Molar mass = ${mm} g/mol)</p>`,
                ans: n, dp: 2, unit: 'mol',
                sol: `<p><i>n</i> = <i>m</i>/<i>M</i> = ${fmt(m, 1)} / ${mm} = <b>${fmt(n, 2)} mol</b>.</p>`,
              };
            },
          },
          {
            name: 'Molarity',
            intro: 'Molarity is the number of moles of solute per litre of solution.',
            formula: '<i>M</i> = <i>n</i> / <i>V</i> (in litres)',
            gen: (r) => {
              const g = pick(r, [2, 4, 8, 10, 20]), v = pick(r, [100, 200, 250, 500, 1000]);
              // Grams become moles through the molar mass 40, and millilitres become litres
              // through 1000. Every pair from the two lists gives at most two decimals, so nothing
              // is lost at dp 2: 10 g in 200 mL is 0.25 / 0.2 = 1.25. The solution shows both
              // intermediate values with three decimals, which is enough for each listed input.
              const ans = g / 40 / (v / 1000);
              return {
                q: `<p><b>${g} g</b> of NaOH (molar mass 40 g/mol) is dissolved in water to make <b>${v} mL</b> of solution. What is the molarity?</p>`,
                ans, dp: 2, unit: 'M',
                sol: `<p><i>n</i> = ${g}/40 = ${fmt(g / 40, 3)} mol; <i>M</i> = ${fmt(g / 40, 3)} / ${fmt(v / 1000, 3)} = <b>${fmt(ans, 2)} M</b>.</p>`,
              };
            },
          },
          {
            name: 'Percentage Composition',
            intro: 'The mass percentage of an element is its mass in one mole of the compound over the molar mass.',
            formula: 'mass % = (mass of element in 1 mol / molar mass) &times; 100',
            picture: 'bars',
            gen: (r) => {
              // Each row holds the element, the compound, the mass of that element in one mole of
              // the compound and the molar mass. The third value is the total for the formula, not
              // the atomic mass; the two agree here because each row's element occurs once in its
              // formula. Hydrogen in water would need 2.
              const [el, comp, part, mm] = pick(r, [
                ['carbon', 'CO<sub>2</sub>', 12, 44], ['oxygen', 'H<sub>2</sub>O', 16, 18], ['nitrogen', 'NH<sub>3</sub>', 14, 17],
                ['calcium', 'CaCO<sub>3</sub>', 40, 100], ['sodium', 'NaCl', 23, 58.5], ['carbon', 'CH<sub>4</sub>', 12, 16],
              ] as const);
              // A fraction of the molar mass turned into percent. Carbon in methane is 12 / 16 =
              // 75 exactly, while carbon in carbon dioxide is 27.2727..., stored in full and shown
              // as 27.27.
              const ans = (part / mm) * 100;
              return {
                q: `<p>What is the mass percentage of ${el} in ${comp}? (Molar mass of ${comp} = ${mm} g/mol)</p>`,
                ans, dp: 2, unit: '%',
                sol: `<p>mass % = ${part} / ${mm} &times; 100 = <b>${fmt(ans, 2)} %</b>.</p>`,
              };
            },
          },
        ],
      },
      {
        name: 'States of Matter',
        topics: [
          {
            name: 'Ideal Gas Equation',
            intro: 'An ideal gas obeys PV = nRT at every pressure and temperature.',
            formula: '<i>PV</i> = <i>nRT</i>, &nbsp; <i>R</i> = 0.0821 L atm K<sup>&minus;1</sup> mol<sup>&minus;1</sup>',
            gen: (r) => {
              const n = int(r, 1, 4), t = pick(r, [273, 300, 350, 400]), v = pick(r, [5, 10, 20, 22.4]);
              // The gas constant is in litre atmospheres, so volume must stay in litres and
              // temperature in kelvin. It also appears as text in the question, the solution and
              // the formula, so a change has to reach all of them. One mole at 273 K in 22.4 L
              // gives about 1.0006, which fmt shortens to 1.
              const ans = (n * 0.0821 * t) / v;
              return {
                q: `<p>Find the pressure of <b>${n} mol</b> of an ideal gas held in <b>${v} L</b> at <b>${t} K</b> (<i>R</i> = 0.0821 L atm K<sup>&minus;1</sup> mol<sup>&minus;1</sup>).</p>`,
                ans, dp: 2, unit: 'atm',
                sol: `<p><i>P</i> = <i>nRT</i>/<i>V</i> = ${n} &times; 0.0821 &times; ${t} / ${v} = <b>${fmt(ans, 2)} atm</b>.</p>`,
              };
            },
          },
          {
            name: "Boyle's Law",
            intro: 'At constant temperature the volume of a fixed amount of gas is inversely proportional to its pressure.',
            formula: '<i>P</i><sub>1</sub><i>V</i><sub>1</sub> = <i>P</i><sub>2</sub><i>V</i><sub>2</sub>',
            picture: 'line',
            gen: (r) => {
              const p1 = pick(r, [1, 2, 3, 4]), v1 = pick(r, [2, 4, 6, 10, 12]), p2 = pick(r, [0.5, 1.5, 2, 5, 8]);
              // Solves for the second volume. p2 may lie above or below p1, so the gas may shrink
              // or expand, and when both are 2 the volume stays the same. A p2 of 1.5 can give a
              // repeating decimal: 1 × 2 / 1.5 = 1.333..., shown as 1.33.
              const ans = (p1 * v1) / p2;
              return {
                q: `<p>A gas occupies <b>${v1} L</b> at <b>${p1} atm</b>. What volume does it occupy at <b>${p2} atm</b> at the same temperature?</p>`,
                ans, dp: 2, unit: 'L',
                sol: `<p><i>V</i><sub>2</sub> = <i>P</i><sub>1</sub><i>V</i><sub>1</sub>/<i>P</i><sub>2</sub> = ${p1} &times; ${v1} / ${p2} = <b>${fmt(ans, 2)} L</b>.</p>`,
              };
            },
          },
          {
            name: "Charles's Law",
            intro: 'At constant pressure the volume of a fixed amount of gas is proportional to its absolute temperature.',
            formula: '<i>V</i><sub>1</sub>/<i>T</i><sub>1</sub> = <i>V</i><sub>2</sub>/<i>T</i><sub>2</sub>',
            gen: (r) => {
              // The temperatures are kelvin, which the direct proportion requires. The two
              // temperature lists share no value, so the volume does change in every question; it
              // shrinks just for 400 K to 350 K, where 2 L becomes 2 × 350 / 400 = 1.75 L.
              const v1 = pick(r, [1, 2, 3, 5]), t1 = pick(r, [250, 300, 400]), t2 = pick(r, [350, 450, 500, 600]);
              const ans = (v1 * t2) / t1;
              return {
                q: `<p>A balloon holds <b>${v1} L</b> of air at <b>${t1} K</b>. What is its volume at <b>${t2} K</b> at constant pressure?</p>`,
                ans, dp: 2, unit: 'L',
                sol: `<p><i>V</i><sub>2</sub> = <i>V</i><sub>1</sub><i>T</i><sub>2</sub>/<i>T</i><sub>1</sub> = ${v1} &times; ${t2} / ${t1} = <b>${fmt(ans, 2)} L</b>.</p>`,
              };
            },
          },
        ],
      },
      {
        name: 'Chemical Kinetics',
        topics: [
          {
            name: 'First-Order Reactions',
            intro: 'For a first-order reaction the half-life does not depend on the initial concentration.',
            formula: '<i>t</i><sub>&frac12;</sub> = 0.693 / <i>k</i>',
            picture: 'sine',
            gen: (r) => {
              // Several constants are chosen to go evenly into 0.693: 0.231 gives 3 and 0.693
              // gives 1. The value is printed as it stands, without fmt, because rounding it to
              // the two decimals of the answer would alter 0.231.
              const k = pick(r, [0.01, 0.02, 0.05, 0.1, 0.231, 0.693]);
              const ans = 0.693 / k;
              return {
                q: `<p>The rate constant of a first-order reaction is <b>${k} min<sup>&minus;1</sup></b>. What is its half-life?</p>`,
                ans, dp: 2, unit: 'min',
                sol: `<p><i>t</i><sub>&frac12;</sub> = 0.693/<i>k</i> = 0.693 / ${k} = <b>${fmt(ans, 2)} min</b>.</p>`,
              };
            },
          },
          {
            name: 'Rate Law',
            intro: 'The rate law gives the rate as the rate constant times powers of the concentrations.',
            formula: 'rate = <i>k</i>[A]<sup>2</sup> for a second-order reaction',
            gen: (r) => {
              const k = pick(r, [0.5, 1.2, 2, 2.5, 4]), c = pick(r, [0.1, 0.2, 0.3, 0.5]);
              // Three decimals are needed and are enough here: the smallest product is 0.5 × 0.1 ×
              // 0.1 = 0.005, and no pair from the lists needs a fourth place. A new k or c with
              // more digits could break that and make the shown value a rounded one.
              const ans = k * c * c;
              return {
                q: `<p>For the second-order reaction 2A &rarr; products, <i>k</i> = <b>${k} L mol<sup>&minus;1</sup> s<sup>&minus;1</sup></b>. Find the rate when [A] = <b>${c} mol/L</b>.</p>`,
                ans, dp: 3, unit: 'mol L<sup>&minus;1</sup> s<sup>&minus;1</sup>',
                sol: `<p>rate = <i>k</i>[A]<sup>2</sup> = ${k} &times; ${c}<sup>2</sup> = <b>${fmt(ans, 3)} mol L<sup>&minus;1</sup> s<sup>&minus;1</sup></b>.</p>`,
              };
            },
          },
          {
            name: 'Effect of Temperature',
            intro: 'For many reactions the rate roughly doubles for every 10 &deg;C rise in temperature.',
            formula: 'rate<sub>2</sub>/rate<sub>1</sub> = 2<sup>&Delta;T/10</sup>',
            gen: (r) => {
              const dt = pick(r, [10, 20, 30, 40, 50]);
              // Each rise is a multiple of 10, so the exponent is whole and the factor runs from 2
              // to 32. For that reason dp is 0 and ans is printed without fmt; a rise of 30 gives
              // 2 to the power 3 = 8.
              const ans = 2 ** (dt / 10);
              return {
                q: `<p>The rate of a reaction doubles for every 10 &deg;C rise. By what factor does it increase when the temperature rises by <b>${dt} &deg;C</b>?</p>`,
                ans, dp: 0, unit: '',
                sol: `<p>factor = 2<sup>${dt}/10</sup> = 2<sup>${dt / 10}</sup> = <b>${ans}</b>.</p>`,
              };
            },
          },
        ],
      },
      {
        name: 'Equilibrium',
        topics: [
          {
            name: 'pH of Strong Acids',
            intro: 'A strong monobasic acid dissociates completely, so [H<sup>+</sup>] equals its concentration.',
            formula: 'pH = &minus;log<sub>10</sub>[H<sup>+</sup>]',
            gen: (r) => {
              // The drawn exponent is itself the pH, so no logarithm is computed and no rounding
              // enters. The upper limit of 5 matters: close to 10⁻⁷ M the ions of water itself
              // count, and the simple rule used in the solution stops being true.
              const e = int(r, 1, 5);
              return {
                q: `<p>What is the pH of a <b>10<sup>&minus;${e}</sup> M</b> solution of HCl?</p>`,
                ans: e, dp: 0, unit: '',
                sol: `<p>[H<sup>+</sup>] = 10<sup>&minus;${e}</sup> M, so pH = &minus;log 10<sup>&minus;${e}</sup> = <b>${e}</b>.</p>`,
              };
            },
          },
          {
            name: 'Dilution',
            intro: 'Diluting a solution keeps the number of moles of solute unchanged.',
            formula: '<i>M</i><sub>1</sub><i>V</i><sub>1</sub> = <i>M</i><sub>2</sub><i>V</i><sub>2</sub>',
            gen: (r) => {
              // The smallest m1 is 1 and the largest m2 is 0.5, so the target is weaker than the
              // start and the final volume is at least doubled. Overlapping lists could ask for a
              // dilution that concentrates. For 20 mL of 5 M brought to 0.2 M the answer is 100 /
              // 0.2 = 500.
              const m1 = pick(r, [1, 2, 5, 10]), v1 = pick(r, [10, 20, 25, 50]), m2 = pick(r, [0.1, 0.2, 0.5]);
              const ans = (m1 * v1) / m2;
              return {
                q: `<p>To what volume must <b>${v1} mL</b> of <b>${m1} M</b> H<sub>2</sub>SO<sub>4</sub> be diluted to give a <b>${m2} M</b> solution?</p>`,
                ans, dp: 1, unit: 'mL',
                sol: `<p><i>V</i><sub>2</sub> = <i>M</i><sub>1</sub><i>V</i><sub>1</sub>/<i>M</i><sub>2</sub> = ${m1} &times; ${v1} / ${m2} = <b>${fmt(ans, 1)} mL</b>.</p>`,
              };
            },
          },
          {
            name: 'Equilibrium Constant',
            intro: 'At equilibrium the ratio of product to reactant concentrations, each raised to its coefficient, is constant.',
            formula: 'For A + B &#8652; C: &nbsp; <i>K</i><sub>c</sub> = [C] / ([A][B])',
            gen: (r) => {
              const a = pick(r, [0.1, 0.2, 0.4, 0.5]), b = pick(r, [0.2, 0.5, 1]), c = pick(r, [0.4, 0.8, 1.2, 2]);
              // The brackets are needed, as c / a * b would multiply by b. The unit is per molar
              // because one concentration stands over two. With a = 0.4, b = 0.5 and c = 0.8 this
              // is 0.8 / 0.2 = 4.
              const ans = c / (a * b);
              return {
                q: `<p>For A + B &#8652; C at equilibrium, [A] = <b>${a} M</b>, [B] = <b>${b} M</b> and [C] = <b>${c} M</b>. Find <i>K</i><sub>c</sub>.</p>`,
                ans, dp: 2, unit: 'M<sup>&minus;1</sup>',
                sol: `<p><i>K</i><sub>c</sub> = ${c} / (${a} &times; ${b}) = <b>${fmt(ans, 2)} M<sup>&minus;1</sup></b>.</p>`,
              };
            },
          },
        ],
      },
    ],
  },
  {
    name: 'Mathematics',
    slug: 'mathematics',
    chapters: [
      {
        name: 'Quadratic Equations',
        topics: [
          {
            name: 'Sum and Product of Roots',
            intro: 'For ax<sup>2</sup> + bx + c = 0 the roots &alpha;, &beta; satisfy simple relations with the coefficients.',
            formula: '&alpha; + &beta; = &minus;<i>b</i>/<i>a</i>, &nbsp; &alpha;&beta; = <i>c</i>/<i>a</i>',
            gen: (r) => {
              // The roots p and q are drawn first and the equation is built from them as x² − (p +
              // q)x + pq, so they are sure to be whole and positive. Roots 2 and 5 give x² − 7x +
              // 10, and the solution's 49 − 20 equals the stored 4 + 25 = 29.
              const p = int(r, 1, 9), q = int(r, 1, 9);
              return {
                q: `<p>If &alpha; and &beta; are the roots of <i>x</i><sup>2</sup> &minus; ${p + q}<i>x</i> + ${p * q} = 0, find &alpha;<sup>2</sup> + &beta;<sup>2</sup>.</p>`,
                ans: p * p + q * q, dp: 0, unit: '',
                sol: `<p>&alpha; + &beta; = ${p + q}, &alpha;&beta; = ${p * q}; &alpha;<sup>2</sup> + &beta;<sup>2</sup> = (&alpha; + &beta;)<sup>2</sup> &minus; 2&alpha;&beta; = ${(p + q) ** 2} &minus; ${2 * p * q} = <b>${p * p + q * q}</b>.</p>`,
              };
            },
          },
          {
            name: 'Discriminant and Nature of Roots',
            intro: 'The discriminant decides whether the roots are real and distinct, equal, or complex.',
            formula: '<i>D</i> = <i>b</i><sup>2</sup> &minus; 4<i>ac</i>',
            picture: 'parabola',
            gen: (r) => {
              // a starts at 1 so that the equation stays quadratic, while b and c may have either
              // sign. The discriminant may therefore be negative, which is a valid answer here.
              const a = int(r, 1, 4), b = int(r, -9, 9), c = int(r, -6, 6);
              const ans = b * b - 4 * a * c;
              return {
                q: `<p>Find the discriminant of ${a === 1 ? '' : a}<i>x</i><sup>2</sup> ${b < 0 ? '&minus;' : '+'} ${Math.abs(b)}<i>x</i> ${c < 0 ? '&minus;' : '+'} ${Math.abs(c)} = 0.</p>`,
                ans, dp: 0, unit: '',
                sol: `<p><i>D</i> = (${b})<sup>2</sup> &minus; 4 &times; ${a} &times; (${c}) = <b>${ans}</b>.</p>`,
              };
            },
          },
          {
            name: 'Solving Quadratics',
            intro: 'A quadratic with integer roots factorises as (x &minus; p)(x &minus; q).',
            formula: '<i>x</i> = (&minus;<i>b</i> &plusmn; &radic;<i>D</i>) / 2<i>a</i>',
            gen: (r) => {
              // Draws the roots and expands them into coefficients, which guarantees the
              // factorised form used in the solution. They come in no set order, so the answer
              // takes Math.max: 3 and 8 give x² − 11x + 24 and the answer 8.
              const p = int(r, 1, 12), q = int(r, 1, 12);
              return {
                q: `<p>Find the larger root of <i>x</i><sup>2</sup> &minus; ${p + q}<i>x</i> + ${p * q} = 0.</p>`,
                ans: Math.max(p, q), dp: 0, unit: '',
                sol: `<p><i>x</i><sup>2</sup> &minus; ${p + q}<i>x</i> + ${p * q} = (<i>x</i> &minus; ${p})(<i>x</i> &minus; ${q}), so the larger root is <b>${Math.max(p, q)}</b>.</p>`,
              };
            },
          },
        ],
      },
      {
        name: 'Sequences and Series',
        topics: [
          {
            name: 'Arithmetic Progression',
            intro: 'In an AP each term exceeds the one before by the common difference d.',
            formula: '<i>a</i><sub>n</sub> = <i>a</i> + (<i>n</i> &minus; 1)<i>d</i>',
            picture: 'bars',
            gen: (r) => {
              // The difference is at least 2, so the progression rises, and a may be negative. The
              // question prints three terms, and n starts at 8 so the one asked for is not among
              // them.
              const a = int(r, -5, 20), d = int(r, 2, 9), n = int(r, 8, 40);
              // The first term has had no step added yet, hence n − 1 steps and not n. For a = −5,
              // d = 3 and n = 10 this is −5 + 27 = 22.
              const ans = a + (n - 1) * d;
              return {
                q: `<p>Find the ${n}th term of the AP ${a}, ${a + d}, ${a + 2 * d}, &hellip;</p>`,
                ans, dp: 0, unit: '',
                sol: `<p><i>a</i><sub>${n}</sub> = ${a} + (${n} &minus; 1) &times; ${d} = <b>${ans}</b>.</p>`,
              };
            },
          },
          {
            name: 'Sum of an AP',
            intro: 'The sum of n terms of an AP is n times the average of its first and last terms.',
            formula: '<i>S</i><sub>n</sub> = <i>n</i>/2 [2<i>a</i> + (<i>n</i> &minus; 1)<i>d</i>]',
            gen: (r) => {
              const a = int(r, 1, 10), d = int(r, 1, 6), n = int(r, 5, 30);
              // An odd n makes n / 2 a half, but then n − 1 is even, so the bracket is even and
              // the sum is still whole. That allows dp 0 and printing without fmt. With a = 1, d =
              // 2 and n = 5 it is 2.5 × 10 = 25.
              const ans = (n / 2) * (2 * a + (n - 1) * d);
              return {
                q: `<p>Find the sum of the first <b>${n}</b> terms of the AP ${a}, ${a + d}, ${a + 2 * d}, &hellip;</p>`,
                ans, dp: 0, unit: '',
                sol: `<p><i>S</i><sub>${n}</sub> = ${n}/2 &times; [2 &times; ${a} + ${n - 1} &times; ${d}] = <b>${ans}</b>.</p>`,
              };
            },
          },
          {
            name: 'Geometric Progression',
            intro: 'In a GP each term is the one before multiplied by the common ratio r.',
            formula: '<i>a</i><sub>n</sub> = <i>ar</i><sup><i>n</i>&minus;1</sup>',
            gen: (r) => {
              // The ratio is 2 or 3 and n at most 8, which limits the largest answer to 5 × 3⁷ =
              // 10935. Starting n at 4 keeps it past the three printed terms, and all values up to
              // 8 suit the fixed th ending.
              const a = int(r, 1, 5), q = int(r, 2, 3), n = int(r, 4, 8);
              const ans = a * q ** (n - 1);
              return {
                q: `<p>Find the ${n}th term of the GP ${a}, ${a * q}, ${a * q * q}, &hellip;</p>`,
                ans, dp: 0, unit: '',
                sol: `<p><i>a</i><sub>${n}</sub> = ${a} &times; ${q}<sup>${n - 1}</sup> = <b>${ans}</b>.</p>`,
              };
            },
          },
        ],
      },
      {
        name: 'Differentiation',
        topics: [
          {
            name: 'Derivatives of Polynomials',
            intro: 'The derivative of x<sup>n</sup> is nx<sup>n&minus;1</sup>; derivatives of sums are sums of derivatives.',
            formula: 'd/d<i>x</i> (<i>x</i><sup><i>n</i></sup>) = <i>nx</i><sup><i>n</i>&minus;1</sup>',
            gen: (r) => {
              const a = int(r, 1, 4), b = int(r, 1, 6), c = int(r, 1, 9), x = int(r, 1, 4);
              // This is the derivative already evaluated at x; the solution builds the same
              // coefficients 3a, 2b and c as text, so a change to the polynomial must reach both.
              // With a = 2, b = 3, c = 4 and x = 2 it is 24 + 12 + 4 = 40.
              const ans = 3 * a * x * x + 2 * b * x + c;
              return {
                q: `<p>If <i>f</i>(<i>x</i>) = ${a}<i>x</i><sup>3</sup> + ${b}<i>x</i><sup>2</sup> + ${c}<i>x</i>, find <i>f</i>&prime;(${x}).</p>`,
                ans, dp: 0, unit: '',
                sol: `<p><i>f</i>&prime;(<i>x</i>) = ${3 * a}<i>x</i><sup>2</sup> + ${2 * b}<i>x</i> + ${c}; <i>f</i>&prime;(${x}) = <b>${ans}</b>.</p>`,
              };
            },
          },
          {
            name: 'Slope of a Tangent',
            intro: 'The slope of the tangent to y = f(x) at a point is the derivative there.',
            formula: 'slope = d<i>y</i>/d<i>x</i> at <i>x</i> = <i>x</i><sub>0</sub>',
            picture: 'parabola',
            gen: (r) => {
              const k = int(r, -6, 6), x = int(r, 1, 8);
              // The derivative of x² + kx at the chosen point. k may be negative, so the slope may
              // be zero or negative as well: k = −6 at x = 1 gives −4. The texts print the sign of
              // k apart from its absolute value for the same reason as in the discriminant topic.
              const ans = 2 * x + k;
              return {
                q: `<p>Find the slope of the tangent to <i>y</i> = <i>x</i><sup>2</sup> ${k < 0 ? '&minus;' : '+'} ${Math.abs(k)}<i>x</i> at <i>x</i> = ${x}.</p>`,
                ans, dp: 0, unit: '',
                sol: `<p>d<i>y</i>/d<i>x</i> = 2<i>x</i> ${k < 0 ? '&minus;' : '+'} ${Math.abs(k)} = 2 &times; ${x} ${k < 0 ? '&minus;' : '+'} ${Math.abs(k)} = <b>${ans}</b>.</p>`,
              };
            },
          },
          {
            name: 'Maxima and Minima',
            intro: 'At a minimum of a smooth function the derivative is zero and the second derivative positive.',
            formula: '<i>f</i>&prime;(<i>x</i>) = 0, &nbsp; <i>f</i>&Prime;(<i>x</i>) &gt; 0',
            gen: (r) => {
              const p = int(r, 1, 9), q = int(r, 0, 60);
              // The linear coefficient is built as 2p, which puts the minimum at the whole number
              // x = p and its value at q − p². With p = 3 and q = 5 the solution's 9 − 18 + 5
              // equals the stored −4; negative minima are expected.
              const ans = q - p * p;
              return {
                q: `<p>Find the minimum value of <i>f</i>(<i>x</i>) = <i>x</i><sup>2</sup> &minus; ${2 * p}<i>x</i> + ${q}.</p>`,
                ans, dp: 0, unit: '',
                sol: `<p><i>f</i>&prime;(<i>x</i>) = 2<i>x</i> &minus; ${2 * p} = 0 gives <i>x</i> = ${p}; <i>f</i>(${p}) = ${p * p} &minus; ${2 * p * p} + ${q} = <b>${ans}</b>.</p>`,
              };
            },
          },
        ],
      },
      {
        name: 'Integration',
        topics: [
          {
            name: 'Definite Integrals',
            intro: 'A definite integral is the difference of an antiderivative at the two limits.',
            formula: '&int;<sub>a</sub><sup>b</sup> <i>f</i>(<i>x</i>) d<i>x</i> = <i>F</i>(<i>b</i>) &minus; <i>F</i>(<i>a</i>)',
            gen: (r) => {
              const b = int(r, 1, 9), a = int(r, 1, 6);
              // Here a is the upper limit and b the coefficient. The lower limit is 0 and
              // contributes nothing, so one term is enough. The result is a multiple of 0.5 and
              // fits one decimal: b = 3 and a = 5 give 37.5.
              const ans = (b * a * a) / 2;
              return {
                q: `<p>Evaluate &int;<sub>0</sub><sup>${a}</sup> ${b}<i>x</i> d<i>x</i>.</p>`,
                ans, dp: 1, unit: '',
                sol: `<p>&int;<sub>0</sub><sup>${a}</sup> ${b}<i>x</i> d<i>x</i> = ${b}<i>x</i><sup>2</sup>/2 |<sub>0</sub><sup>${a}</sup> = ${b} &times; ${a * a} / 2 = <b>${fmt(ans, 1)}</b>.</p>`,
              };
            },
          },
          {
            name: 'Area under a Curve',
            intro: 'The area between a curve above the x-axis and the axis is the definite integral of the curve.',
            formula: 'Area = &int;<sub>a</sub><sup>b</sup> <i>y</i> d<i>x</i>',
            picture: 'parabola',
            gen: (r) => {
              // The single draw allows just six different questions, so repeats are to be expected
              // when many are generated.
              const a = int(r, 1, 6);
              // Whole for a = 3 and a = 6, otherwise a repeating decimal: a = 2 gives 8 / 3 =
              // 2.666..., which ans keeps and the solution shows as 2.67.
              const ans = a ** 3 / 3;
              return {
                q: `<p>Find the area bounded by <i>y</i> = <i>x</i><sup>2</sup>, the <i>x</i>-axis and the lines <i>x</i> = 0 and <i>x</i> = ${a}.</p>`,
                ans, dp: 2, unit: 'square units',
                sol: `<p>Area = &int;<sub>0</sub><sup>${a}</sup> <i>x</i><sup>2</sup> d<i>x</i> = ${a}<sup>3</sup>/3 = <b>${fmt(ans, 2)}</b> square units.</p>`,
              };
            },
          },
          {
            name: 'Evaluating Integrals of Linear Functions',
            intro: 'Integrals of linear functions give quadratic antiderivatives.',
            formula: '&int; (2<i>x</i> + <i>c</i>) d<i>x</i> = <i>x</i><sup>2</sup> + <i>cx</i> + C',
            gen: (r) => {
              // The lower limit of integration is fixed at 1, so a starts at 2 to leave an
              // interval of some width and a positive result.
              const a = int(r, 2, 9), c = int(r, 1, 8);
              // The antiderivative x² + cx at a minus its value at 1, with the terms regrouped.
              // For a = 3 and c = 4 the code gives 8 + 8 = 16, matching the solution's (9 + 12) −
              // (1 + 4).
              const ans = a * a - 1 + c * (a - 1);
              return {
                q: `<p>Evaluate &int;<sub>1</sub><sup>${a}</sup> (2<i>x</i> + ${c}) d<i>x</i>.</p>`,
                ans, dp: 0, unit: '',
                sol: `<p>[<i>x</i><sup>2</sup> + ${c}<i>x</i>]<sub>1</sub><sup>${a}</sup> = (${a * a} + ${c * a}) &minus; (1 + ${c}) = <b>${ans}</b>.</p>`,
              };
            },
          },
        ],
      },
    ],
  },
];
