/** True in development and in the browser-test build; the test hooks exist only then. */
declare const __TEST_HOOKS__: boolean;
