/** @jest-environment node */
const { checkedSiteAddress, siteAddressOfBuild } = require('./site-address');

describe('the site address a build is given', () => {
  it.each(['https://staging.example.org', 'https://staging.example.org:8443', 'https://127.0.0.1:8443', 'https://[::1]:8443'])(
    'takes the origin %s as it is',
    value => expect(checkedSiteAddress(value)).toBe(value),
  );

  it.each([
    ['a path', 'https://staging.example.org/app', 'more than an origin (did you mean "https://staging.example.org"?)'],
    ['a trailing slash', 'https://staging.example.org/', 'more than an origin'],
    ['a query', 'https://staging.example.org?x=1', 'more than an origin'],
    ['user info', 'https://me@staging.example.org', 'more than an origin'],
    ['capitals', 'https://Staging.example.org', 'did you mean "https://staging.example.org"?'],
    ['the default port written out', 'https://staging.example.org:443', 'did you mean "https://staging.example.org"?'],
    ['plain http', 'http://staging.example.org', 'over https only'],
    ['no scheme', 'staging.example.org', 'not an address'],
    ['another scheme', 'ftp://staging.example.org', 'over https only'],
    ['spaces around it', ' https://staging.example.org', 'more than an origin'],
  ])('refuses %s, naming the variable and the value', (_case, value, why) => {
    expect(() => checkedSiteAddress(value)).toThrow(`MIRABLOOM_BASE_URL=${JSON.stringify(value)} cannot be used`);
    expect(() => checkedSiteAddress(value)).toThrow(why);
  });

  it.each([{}, { MIRABLOOM_BASE_URL: '' }])('leaves the default in place when it is not set (%j)', env => {
    expect(siteAddressOfBuild(env)).toBeUndefined();
  });
});
