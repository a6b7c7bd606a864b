import path from 'node:path';

import { APP_ADDRESS } from '../src/state/screens';

export const ANIMATION_PATH = '/packages/lf20_s3zjvwxq.json';
export const API_PATH = '/app/api/';
export const SERVICES_PATH = `${API_PATH}services/`;
/** The web export's service worker, at the root so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
const ASSETS_DIR = path.join(__dirname, 'assets');
export const ANIMATION_FILE = path.join(ASSETS_DIR, 'splash_animation.json');

// The web app's own addresses, from its list of screens: each loads the app's page.
export { APP_ADDRESS };

export const JSON_TYPE = 'application/json; charset=utf-8';
export const NOT_FOUND = { error: 'not found' };
export const MALFORMED = { error: 'malformed address' };
export const BAD_CAR_ID = { error: 'car id must be a whole number' };
