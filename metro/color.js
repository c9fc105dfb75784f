/* eslint-disable no-bitwise -- colours come packed in 32-bit numbers */
// Stands in for the `color` package in the device bundle and in Jest. Paper and React
// Navigation carry their own copies of it (3.2.1 and 4.2.3, each with color-convert,
// color-string, color-name and simple-swizzle: about 66 KB of bytecode) for a few calls on
// theme colours: alpha, fade, lighten, darken, mix, isLight/isDark, rgb, string and hex.
// This module answers exactly those calls with the package's own arithmetic and strings,
// and reads colours with React Native's parser, which every bundle holds already.
// metro/color-3.js is paper's copy (it weighs light and dark differently); metro/color-
// redirect.js says which module answers whom.
'use strict';

const normalizeColor = require('@react-native/normalize-colors');

const FUNCTIONAL = /^(rgb|hsl)a?\([^()]*\)$/;
const NUMBER = /[-+]?\d*\.?\d+/g;

function clamp(value, min, max) {
  return Math.max(min, Math.min(max, value));
}

function roundTo(value, places) {
  return Number(value.toFixed(places));
}

// What the package does to every colour it makes: channels within range, hue around the circle.
function limit(model, [first, second, third]) {
  return model === 'rgb'
    ? [clamp(first, 0, 255), clamp(second, 0, 255), clamp(third, 0, 255)]
    : [((first % 360) + 360) % 360, clamp(second, 0, 100), clamp(third, 0, 100)];
}

// color-convert's rgb -> hsl, unrounded, as the package converts.
function rgbToHsl(rgb) {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) {
    h = 0;
  } else if (r === max) {
    h = (g - b) / delta;
  } else if (g === max) {
    h = 2 + (b - r) / delta;
  } else {
    h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) {
    h += 360;
  }
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) {
    s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  }
  return [h, s * 100, l * 100];
}

// color-convert's hsl -> rgb, unrounded.
function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const gray = l * 255;
    return [gray, gray, gray];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) {
      t3++;
    }
    if (t3 > 1) {
      t3--;
    }
    let value;
    if (6 * t3 < 1) {
      value = t1 + (t2 - t1) * 6 * t3;
    } else if (2 * t3 < 1) {
      value = t2;
    } else if (3 * t3 < 2) {
      value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    } else {
      value = t1;
    }
    rgb[i] = value * 255;
  }
  return rgb;
}

// [model, channels, alpha] of a CSS colour, or an error as the package throws one. The parser
// packs alpha into 8 bits, so a written alpha ("rgba(0, 0, 0, 0.122)") is read from the text
// to print back exactly; hsl() keeps its own channels, as the package keeps them.
function parse(text) {
  const packed = normalizeColor(text);
  if (packed === null) {
    throw new Error('Unable to parse color from string: ' + text);
  }
  const functional = FUNCTIONAL.exec(text);
  const numbers = functional ? text.match(NUMBER) : [];
  const alpha =
    numbers.length > 3 ? clamp(parseFloat(numbers[3]), 0, 1) : (packed & 0xff) / 255;
  if (functional && functional[1] === 'hsl') {
    return ['hsl', limit('hsl', numbers.slice(0, 3).map(parseFloat)), alpha];
  }
  return ['rgb', [packed >>> 24, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff], alpha];
}

function hexDouble(value) {
  const digits = Math.round(value).toString(16).toUpperCase();
  return digits.length < 2 ? '0' + digits : digits;
}

/**
 * The package's factory, telling dark from light by the YIQ brightness of the given channel
 * weights (`[red, green, blue, divisor]`): the two copies of the package differ there.
 */
function createColor(darkWeights) {
  const [redWeight, greenWeight, blueWeight, divisor] = darkWeights;

  function Color(input) {
    if (!(this instanceof Color)) {
      return new Color(input);
    }
    if (input == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (input instanceof Color) {
      this.model = input.model;
      this.color = limit(input.model, input.color);
      this.valpha = input.valpha;
    } else if (typeof input === 'string') {
      [this.model, this.color, this.valpha] = parse(input);
    } else if (typeof input === 'number') {
      this.model = 'rgb';
      this.color = [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff];
      this.valpha = 1;
    } else {
      throw new Error('Unable to parse color from object: ' + JSON.stringify(input));
    }
  }

  // A colour made by one of the package's own steps: in range, as its constructor leaves it.
  function made(model, channels, alpha) {
    const result = Object.create(Color.prototype);
    result.model = model;
    result.color = limit(model, channels);
    result.valpha = clamp(alpha, 0, 1);
    return result;
  }

  // Lighten and darken change the lightness after the range check, so theirs may leave it.
  function withLightness(source, ratio) {
    const hsl = source.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  Color.prototype = {
    constructor: Color,

    toString() {
      return this.string();
    },

    string() {
      // Rounded to one place first, then printed: rgb() channels are rounded once more.
      const [x, y, z] = limit(
        this.model,
        this.color.map(value => roundTo(value, 1)),
      );
      const opaque = this.valpha === 1;
      if (this.model === 'rgb') {
        const channels = `${Math.round(x)}, ${Math.round(y)}, ${Math.round(z)}`;
        return opaque ? `rgb(${channels})` : `rgba(${channels}, ${this.valpha})`;
      }
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    },

    hex() {
      const rgb = limit('rgb', this.rgb().color.map(value => roundTo(value, 0)));
      return '#' + rgb.map(hexDouble).join('');
    },

    rgb() {
      return made(
        'rgb',
        this.model === 'rgb' ? this.color : hslToRgb(this.color),
        this.valpha,
      );
    },

    hsl() {
      return made(
        'hsl',
        this.model === 'hsl' ? this.color : rgbToHsl(this.color),
        this.valpha,
      );
    },

    alpha(value) {
      if (value === undefined) {
        return this.valpha;
      }
      return made(this.model, this.color, value);
    },

    fade(ratio) {
      return this.alpha(this.valpha - this.valpha * ratio);
    },

    lighten(ratio) {
      return withLightness(this, ratio);
    },

    darken(ratio) {
      return withLightness(this, -ratio);
    },

    // Sass's mix, as the package ports it.
    mix(mixinColor, weight) {
      if (!mixinColor || !mixinColor.rgb) {
        throw new Error(
          'Argument to "mix" was not a Color instance, but rather an instance of ' +
            typeof mixinColor,
        );
      }
      const color1 = mixinColor.rgb();
      const color2 = this.rgb();
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = color1.alpha() - color2.alpha();
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      const [r1, g1, b1] = color1.color;
      const [r2, g2, b2] = color2.color;
      return made(
        'rgb',
        [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
        color1.alpha() * p + color2.alpha() * (1 - p),
      );
    },

    // YIQ brightness.
    isDark() {
      const [r, g, b] = this.rgb().color;
      return (r * redWeight + g * greenWeight + b * blueWeight) / divisor < 128;
    },

    isLight() {
      return !this.isDark();
    },
  };

  return Color;
}

module.exports = createColor([2126, 7152, 722, 10000]);
module.exports.createColor = createColor;
