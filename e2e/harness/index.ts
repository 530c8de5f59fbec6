export { startAppUnderTest, type AppUnderTest, type AppUnderTestOptions } from './app-under-test';
export { useAppUnderTest } from './use-app-under-test';
export { type Phone, type OpenPhoneOptions } from './phone';
