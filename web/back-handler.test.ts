/**
 * The preview's BackHandler against React Native 0.86.3's own Android one
 * (Libraries/Utilities/BackHandler.android.js), whose native module is stubbed as
 * ReactAndroid's DeviceEventManagerModule.kt answers: the same presses must reach the
 * same handlers in the same order and close the app in the same cases.
 */
const mockDefaultBack = jest.fn();
jest.mock(
  'react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager',
  () => ({ __esModule: true, default: { invokeDefaultBackPressHandler: () => mockDefaultBack() } }),
);

import { BackHandler as AndroidBackHandler, DeviceEventEmitter } from 'react-native';
import { appClosedEvent, BackHandler as PreviewBackHandler, pressBack } from './back-handler';

// The preview's page, on which it tells that the app closed.
const previewDocument = new EventTarget();
Object.assign(globalThis, { document: previewDocument });

type Handlers = Pick<typeof PreviewBackHandler, 'addEventListener'>;

const backends = [
  {
    name: 'Android',
    handler: AndroidBackHandler as Handlers,
    press: () => DeviceEventEmitter.emit('hardwareBackPress', {}),
    closes: () => mockDefaultBack.mock.calls.length,
  },
  {
    name: 'the preview',
    handler: PreviewBackHandler as Handlers,
    press: pressBack,
    closes: (() => {
      let closed = 0;
      previewDocument.addEventListener(appClosedEvent, () => {
        closed += 1;
      });
      return () => closed;
    })(),
  },
];

/** Each case adds handlers named by what they answer, presses once and reports who was asked. */
const cases: { name: string; answers: boolean[]; twice?: number; removed?: number; asked: number[]; closed: boolean }[] = [
  { name: 'nobody listens', answers: [], asked: [], closed: true },
  { name: 'the newest takes it', answers: [true, true], asked: [1], closed: false },
  { name: 'a refusal passes it on', answers: [true, false], asked: [1, 0], closed: false },
  { name: 'everyone refuses', answers: [false, false], asked: [1, 0], closed: true },
  { name: 'a handler added twice is asked once', answers: [false, false], twice: 0, asked: [1, 0], closed: true },
  { name: 'a removed handler is not asked', answers: [true, false], removed: 0, asked: [1], closed: true },
];

describe.each(backends)('the back button on $name', ({ handler, press, closes }) => {
  it.each(cases)('$name', ({ answers, twice, removed, asked, closed }) => {
    const heard: number[] = [];
    const handlers = answers.map((answer, index) => () => {
      heard.push(index);
      return answer;
    });
    const subscriptions = handlers.map(h => handler.addEventListener('hardwareBackPress', h));
    if (twice !== undefined) {
      subscriptions.push(handler.addEventListener('hardwareBackPress', handlers[twice]!));
    }
    if (removed !== undefined) {
      subscriptions[removed]?.remove();
    }
    const before = closes();

    press();

    expect(heard).toEqual(asked);
    expect(closes() - before).toBe(closed ? 1 : 0);
    subscriptions.forEach(s => s.remove());
  });
});
