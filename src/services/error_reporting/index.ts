export { captureException, type ErrorReporter, type Hint, setErrorReporter } from './capture_exception';
