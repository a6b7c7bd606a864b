// Until the app's tests take it from decode/ (after the layout move lands).
export { parseJson } from './decode/json';
