/*
 * Derives a light and a dark colour table from the brand colour, with one packed ARGB integer for
 * each role in `schemeRoles`, at contrast level 0.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { brandColor } from '../src/core/theme/mb-theme';
import { schemeRoles } from '../src/core/theme/scheme-roles';
import type { SchemeRole } from '../src/core/theme/scheme-roles';

/** The brand colour's tonal-spot schemes as the Material colour library computes them. */
export function computeTonalSchemes(): Record<'light' | 'dark', Record<SchemeRole, number>> {
  const compute = (isDark: boolean) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(brandColor), isDark, 0);
    // The cast is true only after the loop, which relies on `schemeRoles` listing every
    // SchemeRole.
    const colors = {} as Record<SchemeRole, number>;
    for (const role of schemeRoles) {
      colors[role] = MaterialDynamicColors[role].getArgb(scheme);
    }
    return colors;
  };
  return { light: compute(false), dark: compute(true) };
}
