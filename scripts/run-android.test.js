/** @jest-environment node */
const { readFileSync } = require('fs');
const { GRADLE_PROPERTIES, applicationIdOf, runAndroidArguments } = require('./run-android');

describe('npm run android', () => {
  it('starts the id the build installs, with the caller\'s own arguments after it', () => {
    const properties = readFileSync(GRADLE_PROPERTIES, 'utf8');
    const gradle = readFileSync(GRADLE_PROPERTIES.replace('gradle.properties', 'app/build.gradle'), 'utf8');

    // The build takes its id from the property, so the property is what must be started
    expect(gradle).toMatch(/applicationId project\.property\("mirabloomApplicationId"\)/);
    expect(runAndroidArguments(properties, ['--active-arch-only'])).toEqual([
      'react-native', 'run-android', '--appId', 'app.mirabloom', '--active-arch-only',
    ]);
  });

  it('refuses a project that sets no id, rather than starting the wrong app', () => {
    expect(() => applicationIdOf('org.gradle.jvmargs=-Xmx2048m\n')).toThrow('sets no mirabloomApplicationId');
  });
});
