export {
  startAppUnderTest,
  type AppUnderTest,
  type AppUnderTestOptions,
} from '../../test-support/app-under-test';
export { useAppUnderTest } from './use-app-under-test';
export { STEP_TIMEOUT_MS, type Phone, type OpenPhoneOptions } from '../../test-support/phone';
