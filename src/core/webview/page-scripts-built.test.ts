/*
 * Runs the script's check mode in a child Node process.
 */
import { spawnSync } from 'child_process';
import { join } from 'path';

describe('the page scripts the app ships', () => {
  it('are what their sources under page/ build to', () => {
    const root = join(__dirname, '../../..');
    const check = spawnSync(process.execPath, ['scripts/page-scripts.js', '--check'], { cwd: root, encoding: 'utf8' });
    // Checked before the status, so a failure shows the script's error text.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
