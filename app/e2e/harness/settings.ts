import { testSettings as freshSettings, testEnv } from '../../src/service/testing/testSettings.ts';

export { randomLettersAndDigits } from '../../src/service/testing/testSettings.ts';

/** The build-time settings of one test build, made afresh for every run. */
export type TestSettings = ReturnType<typeof testEnv>;

/** Fresh random key constants, with the text service expected on the given loopback port. */
export function testSettings(servicePort: number): TestSettings {
  const service = `http://127.0.0.1:${servicePort}`;
  return testEnv({
    ...freshSettings(service),
    privacyPolicyUrl: `${service}/privacy.html`,
    termsOfUseUrl: `${service}/terms.html`,
  });
}
