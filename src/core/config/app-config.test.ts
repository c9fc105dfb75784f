/*
 * Checks how site paths gain a language prefix and become full addresses, and how the base URL is
 * normalised. The first two groups run against the site set by the build; the last one switches to
 * another site, which changes state shared by the whole module, and puts the first one back after
 * each test.
 */
import { AppConfig, setSiteForTesting } from './app-config';

/**
 * Read once at load, before a test switches the site, so it can serve as the value to restore.
 */
const B = AppConfig.baseUrl;

describe('AppConfig.localized', () => {
  // A language counts only as a whole segment, ended by a slash or the end of the path: '/ru'
  // stays, but '/ru?x=1' gets a second prefix.
  it.each([
    ['/home', undefined, '/ru/home'],
    ['/home', 'en', '/en/home'],
    ['home', undefined, '/ru/home'],
    ['/', undefined, '/ru/'],
    ['', undefined, '/ru/'],
    ['/ru', undefined, '/ru'],
    ['/ru/home', 'en', '/ru/home'],
    ['/eng/x', undefined, '/eng/x'],
    ['/english', undefined, '/ru/english'],
    ['/learn/ru', undefined, '/ru/learn/ru'],
    ['/ru?x=1', undefined, '/ru/ru?x=1'],
    ['/RU/home', undefined, '/ru/RU/home'],
    ['/api/mobile/login', undefined, '/api/mobile/login'],
    ['/api', undefined, '/ru/api'],
    ['/static/app/version.json', undefined, '/static/app/version.json'],
    ['/learn', 'xx', '/xx/learn'],
  ])('%j with locale %j gives %j', (path, locale, expected) => {
    expect(AppConfig.localized(path, locale === undefined ? {} : { locale })).toBe(expected);
  });
});

describe('AppConfig.url', () => {
  it.each([
    ['/ru/home', `${B}/ru/home`],
    ['home', `${B}/home`],
    ['', `${B}/`],
    ['https://other.example/x', 'https://other.example/x'],
    ['http://other.example/x', 'http://other.example/x'],
  ])('%j gives %j', (path, expected) => {
    expect(AppConfig.url(path)).toBe(expected);
  });

  it('has an https origin without a trailing slash by default', () => {
    expect(B).toMatch(/^https:\/\/[^/]+$/);
  });
});

describe('AppConfig of another site', () => {
  afterEach(() => setSiteForTesting(B));

  it('drops trailing slashes from the base URL and gives its host in lower case without the port', () => {
    setSiteForTesting('https://Site.Example:8443//');
    expect(AppConfig.baseUrl).toBe('https://Site.Example:8443');
    expect(AppConfig.url('/ru/home')).toBe('https://Site.Example:8443/ru/home');
    expect(AppConfig.host).toBe('site.example');
  });
});
