/*
 * Checks the built themes against literal colours and against a scheme the Material colour library
 * generates during the test. The first table pins surfaces, outlines and title bar for both
 * brightnesses. The second separates the overridden brand roles from generated ones, so tonal
 * schemes that drift from the library's output for this seed fail on the sampled roles.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MbTheme } from './mb-theme';

describe('MbTheme', () => {
  it.each([
    ['light', MbTheme.light, 0xffffffff, 0xfff6f7fb, 0xff222831, 0xffe6e8ee],
    ['dark', MbTheme.dark, 0xff1a1f2b, 0xff0f1115, 0xffeaecef, 0xff2a3142],
  ])(
    '%s: cards, fields and the bar sit on the palette surface over the screen background',
    (_name, make, surface, background, titleText, outline) => {
      const theme = make();
      expect(theme.colors.surface).toBe(surface);
      expect(theme.card).toMatchObject({
        color: surface,
        outlineColor: outline,
        elevation: 0,
      });
      expect(theme.textField).toMatchObject({
        fillColor: surface,
        outlineColor: outline,
      });
      expect(theme.navigationBar.background).toBe(surface);
      expect(theme.background).toBe(background);
      expect(theme.titleBar).toMatchObject({
        background,
        foreground: titleText,
      });
    },
  );

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    '%s: brand overrides on top of the tonal-spot scheme',
    (brightness, isDark) => {
      const theme = MbTheme.build(brightness);
      // Seed and contrast level 0 have to match what the tonal schemes were made with, or the role
      // comparisons below fail.
      const scheme = new SchemeTonalSpot(Hct.fromInt(0xffb98545), isDark, 0);
      expect(theme.isDark).toBe(isDark);
      expect(theme.colors.primary).toBe(0xffb98545);
      expect(theme.colors.secondary).toBe(0xff00b894);
      // Roles that are not overridden come from the generated scheme, and differ by brightness.
      for (const role of [
        'tertiary',
        'primaryContainer',
        'onSurface',
        'error',
        'outline',
      ] as const) {
        expect(theme.colors[role]).toBe(
          MaterialDynamicColors[role].getArgb(scheme),
        );
      }
    },
  );

  it('selects with the brand colour at 18 % opacity', () => {
    // 0.18 * 255 = 45.9 rounds to 46, alpha 0x2e, in front of the unchanged b98545.
    expect(MbTheme.dark().navigationBar.indicatorColor).toBe(0x2eb98545);
  });
});
