/*
 * Recomputes both schemes with the script and compares them with the committed constants, so an
 * edit by hand to either fails here.
 */
import { computeTonalSchemes } from '../../../scripts/compute-tonal-schemes';
import { darkTonalScheme, lightTonalScheme } from './tonal-schemes';

describe('the committed tonal schemes', () => {
  it('are what the colour library computes for the brand colour (npm run colors regenerates them)', () => {
    const computed = computeTonalSchemes();
    expect(lightTonalScheme).toEqual(computed.light);
    expect(darkTonalScheme).toEqual(computed.dark);
  });
});
