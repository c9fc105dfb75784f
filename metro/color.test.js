// The stand-ins for the `color` package must answer every call paper and React Navigation
// make exactly as the copy each of them ships with: compared here with the real packages,
// which stay in node_modules, read by path.
const fs = require('fs');
const path = require('path');
const colorStandIn4 = require('./color');
const colorStandIn3 = require('./color-3');
const { colorStandIn } = require('./color-redirect');
const jestResolver = require('../jest.resolver');
const { MD3DarkTheme, MD3LightTheme } = require('react-native-paper');
const { MbTheme } = require('../src/core/theme/mb-theme');
const { toNavigationTheme, toPaperTheme } = require('../src/ui/theme/paper-theme');

const root = path.join(__dirname, '..');
const paperPackage = path.join(root, 'node_modules/react-native-paper');
const navigationPackages = ['elements', 'native-stack'].map(name =>
  path.join(root, 'node_modules/@react-navigation', name),
);

const versions = [
  ['3.2.1 (paper)', colorStandIn3, path.join(paperPackage, 'node_modules/color')],
  ['4.2.3 (navigation)', colorStandIn4, path.join(root, 'node_modules/color')],
].map(([name, standIn, packageDir]) => {
  const real = require(packageDir);
  // Runs while the file loads, outside any test, so an installed version other than the one in the
  // label ('3.2.1 (paper)' gives '3.2.1') fails the whole file.
  expect(require(path.join(packageDir, 'package.json')).version).toBe(name.split(' ')[0]);
  return [name, standIn, real];
});

/**
 * Walks nested objects and arrays and gathers each string in one Set handed down the recursion, so
 * a colour shared by several themes is tested once. Numbers, null and undefined are passed over.
 */
function themeColours(value, found = new Set()) {
  if (typeof value === 'string') {
    found.add(value);
  } else if (value && typeof value === 'object') {
    Object.values(value).forEach(child => themeColours(child, found));
  }
  return found;
}

const appThemes = [MbTheme.light(), MbTheme.dark()];
const themeForms = [
  ...themeColours([
    MD3LightTheme.colors,
    MD3DarkTheme.colors,
    appThemes.map(theme => toPaperTheme(theme).colors),
    appThemes.map(theme => toNavigationTheme(theme).colors),
  ]),
];

/**
 * The forms reach the separate ways alpha and channels are read. '#00B89480' takes its alpha from
 * the packed byte, 0x80 / 255 or about 0.502, while 'rgba(0, 0, 0, .54)' takes 0.54 from the text.
 * 'rgb(300, -4, 56)' has two channels out of range, and undefined gives opaque black.
 */
const forms = [
  '#fff',
  '#abcd',
  '#1a2b3c',
  '#00B89480',
  'rgb(12, 34, 56)',
  'rgb(300, -4, 56)',
  'rgba(12, 34, 56, 0.3)',
  'rgba(0, 0, 0, .54)',
  'rgba(12 34 56 / 0.125)',
  'white',
  'rebeccapurple',
  'transparent',
  'hsl(210, 40%, 30%)',
  'hsl(130.5 60% 45.25%)',
  'hsla(10, 80%, 60%, 0.25)',
  'hsla(340 90% 95% / 0.7)',
  // What paper reads from a theme without the colour (`theme.colors.text` under MD3).
  undefined,
  ...themeForms,
];

/**
 * The ends 0 and 1 matter most to mix. Weight 0 gives w = -1, and mixing 'white' into
 * 'transparent' gives an alpha difference of 1, so w * a is -1 and the general formula would
 * divide by zero. This pair reaches the branch that uses w itself, which leaves 'white' a share of
 * 0.
 */
const ratios = [0, 0.12, 0.5, 0.71, 1];
const mixins = ['white', 'rgba(0, 0, 0, 0.3)', '#6750a4'];

// Every call and chain the callers make (see the scan below), by name.
const chains = {
  'alpha()': (color, form) => color(form).alpha(),
  'rgb().string()': (color, form) => color(form).rgb().string(),
  'new, rgb().string()': (Color, form) => new Color(form).rgb().string(),
  'isLight()': (color, form) => color(form).isLight(),
  'isDark()': (color, form) => color(form).isDark(),
  ...Object.fromEntries(
    ratios.flatMap(r => [
      [`alpha(${r}).rgb().string()`, (color, form) => color(form).alpha(r).rgb().string()],
      [`alpha(${r}).string()`, (color, form) => color(form).alpha(r).string()],
      [`fade(${r}).rgb().string()`, (color, form) => color(form).fade(r).rgb().string()],
      [`fade(${r}).string()`, (color, form) => color(form).fade(r).string()],
      [`lighten(${r}).rgb().string()`, (color, form) => color(form).lighten(r).rgb().string()],
      [`darken(${r}).rgb().string()`, (color, form) => color(form).darken(r).rgb().string()],
      [`darken(${r}).string()`, (color, form) => color(form).darken(r).string()],
      ...mixins.flatMap(other => [
        [
          `mix(color(${other}), ${r}).rgb().string()`,
          (color, form) => color(form).mix(color(other), r).rgb().string(),
        ],
        [
          `mix(color(${other}), ${r}).hex()`,
          (color, form) => color(form).mix(color(other), r).hex(),
        ],
      ]),
    ]),
  ),
};

function answers(color, form) {
  return Object.fromEntries(
    Object.entries(chains).map(([name, chain]) => {
      try {
        return [name, chain(color, form)];
      } catch (error) {
        return [name, `throws ${error.message}`];
      }
    }),
  );
}

describe.each(versions)('the stand-in for color %s', (_name, standIn, real) => {
  it.each(forms)('answers every chain on %s as the package does', form => {
    expect(answers(standIn, form)).toEqual(answers(real, form));
  });

  it.each([
    'not-a-colour',
    '',
    '#12',
    'White',
    ' #fff',
    'rgb(1, 2)',
    // A platform colour, as PlatformColor() gives it on Android.
    { resource_paths: ['?attr/colorPrimary'] },
  ])('throws on %p with the package’s message', input => {
    // Has to come first: if the package accepted the input, the function below would return
    // undefined, and toThrow(undefined) is satisfied by any error at all.
    expect(() => real(input)).toThrow();
    expect(() => standIn(input)).toThrow(
      (() => {
        try {
          real(input);
        } catch (error) {
          return error.message;
        }
      })(),
    );
  });

  // A plain string has no rgb method, which is what the check inside mix looks for, so even a
  // valid colour name is refused until it has been wrapped by the factory.
  it('refuses to mix with something that is not a colour, as the package does', () => {
    expect(() => standIn('white').mix('black')).toThrow(
      'Argument to "mix" was not a Color instance, but rather an instance of string',
    );
    expect(() => real('white').mix('black')).toThrow(
      'Argument to "mix" was not a Color instance, but rather an instance of string',
    );
  });
});

it.each(['rgb(50%, 0%, 0%)', 'hsl(120deg, 50%, 50%)', 'hsla(10, 80%, 60%, 50%)'])(
  'throws on %s, which React Native cannot draw either, where the package reads it',
  form => {
    expect(() => colorStandIn4(form)).toThrow(`Unable to parse color from string: ${form}`);
    expect(() => colorStandIn3(form)).toThrow(`Unable to parse color from string: ${form}`);
  },
);

// Worked through for '#00c800', channels 0, 200, 0: the older weights give 200 * 587 / 1000 =
// 117.4, below the limit of 128 and so dark; the newer give 200 * 7152 / 10000 = 143.04, so light.
it('the two copies tell dark from light with their own weights', () => {
  // A strong green is dark by 3.2.1's YIQ weights and light by 4.2.3's.
  expect(versions.map(([, standIn]) => standIn('#00c800').isDark())).toEqual([true, false]);
  expect(versions.map(([, , real]) => real('#00c800').isDark())).toEqual([true, false]);
});

it.each([
  [path.join(paperPackage, 'src/components/Chip'), 'color-3.js'],
  [path.join(paperPackage, 'lib/commonjs/utils'), 'color-3.js'],
  [path.join(navigationPackages[0], 'lib/module/Header'), 'color.js'],
  [path.join(navigationPackages[1], 'lib/module/views'), 'color.js'],
])('require("color") from %s gets metro/%s, in Metro and in Jest', (basedir, file) => {
  const expected = path.join(__dirname, file);
  // colorStandIn is given a file path here and a bare directory by the Jest resolver below. Both
  // work because its pattern needs only the package's folder followed by a separator somewhere in
  // the path.
  expect(colorStandIn(path.join(basedir, 'index.js'))).toBe(expected);
  expect(jestResolver('color', { basedir, defaultResolver: () => 'the package' })).toBe(expected);
});

it("paper's own code in Jest runs on the stand-in", () => {
  const isLight = jest.spyOn(colorStandIn3.prototype, 'isLight');
  const getContrastingColor = require(
    path.join(paperPackage, 'lib/commonjs/utils/getContrastingColor.js'),
  ).default;
  // '#00c800' counts as dark under paper's weights, so the light candidate is chosen; with the
  // weights of metro/color.js the answer would be 'black'.
  expect(getContrastingColor('#00c800', 'white', 'black')).toBe('white');
  expect(isLight).toHaveBeenCalled();
  isLight.mockRestore();
});

// The callers' own source, scanned for every method called on a colour, so that an update
// of paper or React Navigation that calls something new fails here instead of on a phone.
function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' ? [] : sourceFiles(full);
    }
    return /\.(js|tsx?)$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Returns the index of the parenthesis that closes the one at `open`: for '(a(b))' and 0 that is
 * 5. `open` must point at a '(', since on any other character the depth is still 0 and that same
 * index comes straight back.
 */
function closingParen(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    depth += text[i] === '(' ? 1 : text[i] === ')' ? -1 : 0;
    if (depth === 0) {
      return i;
    }
  }
  throw new Error(`unbalanced call at ${open}`);
}

/** The methods called along each `factory(...).a(...).b` chain, with the file that calls them. */
function methodsCalled(file) {
  const text = fs.readFileSync(file, 'utf8');
  // Only a default import counts, and the local name it gives is the one searched for below, so
  // files that write `color` and files that write `Color` are both covered.
  const imported = /import\s+(\w+)\s+from\s+['"]color['"]/.exec(text);
  if (!imported) {
    return [];
  }
  const found = [];
  const call = new RegExp(`\\b${imported[1]}\\s*\\(`, 'g');
  let match;
  // The search resumes just after the opening parenthesis of the last match, not after its chain,
  // so a colour made inside an argument, as in color(a).mix(color(b), r), is found as a call of
  // its own.
  while ((match = call.exec(text))) {
    let at = closingParen(text, text.indexOf('(', match.index)) + 1;
    let step;
    // Follows the chain one name at a time, jumping over the arguments: color(x).alpha(0.5).rgb()
    // records 'alpha', then 'rgb'. A name without parentheses is recorded too, and the chain goes
    // on after it.
    while ((step = /^\s*\.\s*(\w+)\s*/.exec(text.slice(at)))) {
      found.push(step[1]);
      at += step[0].length;
      if (text[at] === '(') {
        at = closingParen(text, at) + 1;
      }
    }
  }
  return found;
}

it('has every method the callers call on a colour', () => {
  // Paper is scanned in src and React Navigation in lib/module because methodsCalled recognises
  // import statements only; a CommonJS build would yield no calls.
  const called = new Set(
    [path.join(paperPackage, 'src'), ...navigationPackages.map(dir => path.join(dir, 'lib/module'))]
      .flatMap(sourceFiles)
      .flatMap(methodsCalled),
  );
  // The scan itself works: these are called today.
  expect([...called]).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string', 'isLight', 'mix']));
  for (const standIn of [colorStandIn3, colorStandIn4]) {
    const missing = [...called].filter(name => typeof standIn.prototype[name] !== 'function');
    expect(missing).toEqual([]);
  }
});
