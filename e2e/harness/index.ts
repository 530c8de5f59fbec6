export {
  startAppUnderTest,
  type AppUnderTest,
  type AppUnderTestOptions,
} from '../../test-support/app-under-test';
export { useAppUnderTest } from './use-app-under-test';
export { type Phone, type OpenPhoneOptions } from '../../test-support/phone';
