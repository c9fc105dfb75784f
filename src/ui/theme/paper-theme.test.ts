/*
 * Pins the colour conversion and the themes made for the toolkit and the navigator. The themes
 * start from `MbTheme.build` and are compared with literal colours, so a change to the app's
 * palette shows here too.
 */
import { MbTheme } from '../../core/theme/mb-theme';
import { argbToCss, toNavigationTheme, toPaperTheme } from './paper-theme';

describe('argbToCss', () => {
  // In the third row the alpha 0x2e is 46, and 46 / 255 rounded to three decimals is 0.18.
  it.each([
    [0xffb98545, '#b98545'],
    [0xff000000, '#000000'],
    [0x2eb98545, 'rgba(185, 133, 69, 0.18)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s gives %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('toPaperTheme', () => {
  it.each([
    ['light', '#ffffff', '#f6f7fb'],
    ['dark', '#1a1f2b', '#0f1115'],
  ] as const)(
    '%s: brand colours on the app surfaces',
    (brightness, surface, background) => {
      const paper = toPaperTheme(MbTheme.build(brightness));
      expect(paper.dark).toBe(brightness === 'dark');
      expect(paper.colors).toMatchObject({
        primary: '#b98545',
        secondary: '#00b894',
        surface,
        background,
      });
      // Raised surfaces stay opaque and step away from the plain surface.
      const { level1, level5 } = paper.colors.elevation;
      // `argbToCss` writes "#" for opaque colours alone, so the first character proves the
      // opacity.
      expect([level1, level5]).toEqual([
        expect.stringMatching(/^#/),
        expect.stringMatching(/^#/),
      ]);
      expect(level1).not.toBe(surface);
      expect(level5).not.toBe(level1);
      expect(toNavigationTheme(MbTheme.build(brightness)).colors).toMatchObject(
        {
          background,
          card: background,
        },
      );
    },
  );
});
