/**
 * Contract test: the task HTTP adapter with only the app's native module "MirabloomTaskHttp"
 * stubbed. The stub does what android/app/src/main/java/com/mirabloom/task/TaskHttpModule.kt
 * does: it takes the headers as given and the limits in milliseconds, resolves with the
 * status and the body as Base64 (NO_WRAP), and rejects on a failure or a limit.
 */
import { NativeModules } from 'react-native';
import { taskHttpAdapter } from './adapter';
import { base64ToBytes } from './base64';

const request = {
  url: 'https://site.example/social/notifications/poll?since=x',
  headers: { cookie: 'tarn_session=abc', accept: 'application/json' },
  connectTimeoutMs: 15_000,
  headTimeoutMs: 20_000,
};

afterEach(() => {
  delete NativeModules.MirabloomTaskHttp;
});

describe('the task HTTP client over its native module', () => {
  it('sends the request as given and hands back the status and the exact bytes', async () => {
    const body = Buffer.from([0x7b, 0x22, 0xc3, 0xa9, 0xff, 0x22, 0x7d]);
    const get = jest.fn(async () => ({ status: 200, body: body.toString('base64') }));
    NativeModules.MirabloomTaskHttp = { get };

    const response = await taskHttpAdapter.get(request);

    expect(get).toHaveBeenCalledWith(request.url, request.headers, 15_000, 20_000);
    expect(response.status).toBe(200);
    expect([...response.body]).toEqual([...body]);
  });

  it('passes a failure on as a rejection', async () => {
    NativeModules.MirabloomTaskHttp = { get: jest.fn(async () => Promise.reject(new Error('timeout'))) };

    await expect(taskHttpAdapter.get(request)).rejects.toThrow('timeout');
  });

  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE', [0, 1]],
    ['/+8=', [0xff, 0xef]],
  ])('reads the Base64 %j', (text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('refuses what is not Base64', () => {
    expect(() => base64ToBytes('a b')).toThrow();
  });
});
