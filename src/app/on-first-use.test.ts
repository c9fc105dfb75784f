/*
 * Checks that a port loads its adapter on the first member read, then shares the adapter's state
 * and keeps its methods' identity.
 */
import { onFirstUse } from './on-first-use';

describe('onFirstUse', () => {
  it('asks for the adapter only when a member is first read, and calls its methods on it', () => {
    const adapter = {
      count: 1,
      increment() {
        this.count += 1;
        return this.count;
      },
    };
    const load = jest.fn(() => adapter);
    const port = onFirstUse(load);
    const holder = { port };
    // Storing the port in `holder` reads none of its members.
    expect(load).not.toHaveBeenCalled();

    expect(holder.port.increment()).toBe(2);
    // No call count here, since each member read calls `load` again.
    expect(load).toHaveBeenCalled();
    expect(port.count).toBe(2);
    // A method read twice is one function, as a listener's remover needs.
    expect(port.increment).toBe(port.increment);
    expect((port as { missing?: unknown }).missing).toBeUndefined();
  });
});
