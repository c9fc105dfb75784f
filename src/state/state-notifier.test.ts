import { StateNotifier } from './state-notifier';

class Counter extends StateNotifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }

  bump(): void {
    this.state = { n: this.state.n + 1 };
  }
}

describe('StateNotifier', () => {
  it('tells every listener even when one throws, and the change itself does not fail', () => {
    // Given three listeners, the second of which throws
    const counter = new Counter();
    const heard: string[] = [];
    counter.addListener((_p, next) => heard.push(`first ${next.n}`));
    counter.addListener(() => {
      throw new Error('listener failed');
    });
    counter.addListener((previous, next) => heard.push(`third ${previous.n}->${next.n}`));

    // When the state is replaced twice
    expect(() => counter.bump()).not.toThrow();
    counter.bump();

    // Then the others heard both changes and the state is the newest
    expect(heard).toEqual(['first 1', 'third 0->1', 'first 2', 'third 1->2']);
    expect(counter.state).toEqual({ n: 2 });
  });
});
