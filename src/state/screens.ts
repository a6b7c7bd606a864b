// The app's screens, each declared once. From this list follow the routes and their parameters,
// the browser's addresses and the stack a reload at one of them opens, the navigator's screens in
// each session state, the script the later screens come in, and the addresses at which the server
// and the service worker answer with the app's page. Plain data and functions, imported by the
// server too: no React here.
import { texts } from '../ui/texts';

/** What a screen knows that its document title names: its car's name, its item's. */
export type TitleFacts = { car?: string; item?: string };

type Entry = {
  /** The browser's address, without its leading slash; `:name` is a parameter, a path segment. */
  path: string;
  /** The session state whose navigator holds it (a car screen exists only while someone is signed in). */
  session: 'signedIn' | 'signedOut';
  /** Whether, on the web, it comes in the script loaded after the first screen. */
  later: boolean;
  /** The screen a reload at its address puts beneath it (and that one's, in turn). */
  over?: string;
  /** Its own part of the document title (the browser's tabs and history, a screen reader's page list). */
  title: (facts: TitleFacts) => string | undefined;
};

export const SCREENS = {
  // In small letters on purpose: the login screen's fixed name (see docs/CONVENTIONS.md).
  loginscreen: { path: 'login', session: 'signedOut', later: false, title: () => texts.loginTitle },
  // The number is the session's, never a parameter: a browser can bring back a page from before a logout.
  HomeScreen: { path: 'cars', session: 'signedIn', later: true, title: () => texts.carsTitle },
  // Only what an address can hold: the car's id in decimal digits.
  ServicePage: {
    path: 'cars/:carId',
    session: 'signedIn',
    later: true,
    over: 'HomeScreen',
    title: ({ car }) => car,
  },
  // The car's nine items at a glance, and one item's history (its key from the board).
  CareBoard: {
    path: 'cars/:carId/items',
    session: 'signedIn',
    later: true,
    over: 'ServicePage',
    title: ({ car }) => titleOf(texts.careBoard, car),
  },
  ItemHistory: {
    path: 'cars/:carId/items/:item',
    session: 'signedIn',
    later: true,
    over: 'CareBoard',
    title: ({ car, item }) => item && titleOf(texts.itemHistory + item, car),
  },
} as const satisfies Record<string, Entry>;

export type RouteName = keyof typeof SCREENS;

/** Parts of a title, those known, in order. */
function titleOf(...parts: (string | undefined)[]): string {
  return parts.filter(Boolean).join(texts.titleSeparator);
}

/** A screen's document title: its own part, once known, then the app's name. */
export function documentTitle(name: RouteName, facts: TitleFacts = {}): string {
  return titleOf((SCREENS[name] as Entry).title(facts), texts.pageTitle);
}

type ParamsOf<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? { [K in Name]: string } & ParamsOf<Rest>
  : Path extends `${string}:${infer Name}`
    ? { [K in Name]: string }
    : unknown;
type Flat<T> = { [K in keyof T]: T[K] };

/** Each route's parameters: the names in its address, each a text (undefined for none). */
export type RootStackParamList = {
  [N in RouteName]: keyof ParamsOf<(typeof SCREENS)[N]['path']> extends never
    ? undefined
    : Flat<ParamsOf<(typeof SCREENS)[N]['path']>>;
};

/** The routes whose component comes in the later script, and those of the first one. */
export type LaterRoute = { [N in RouteName]: (typeof SCREENS)[N]['later'] extends true ? N : never }[RouteName];
export type FirstRoute = Exclude<RouteName, LaterRoute>;

const entries = Object.entries(SCREENS) as [RouteName, Entry][];
const entryOf = (name: RouteName): Entry => SCREENS[name];

/** The routes of a session state, in the list's order. */
export const routesOf = (session: Entry['session']): RouteName[] =>
  entries.filter(([, entry]) => entry.session === session).map(([name]) => name);

/** The names of a route's parameters, in its address's order. */
export const paramNames = (name: RouteName): string[] =>
  entryOf(name)
    .path.split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));

/** The routes a reload at a screen's address opens, bottom first, the screen itself last. */
export function stackOf(name: RouteName): RouteName[] {
  const over = entryOf(name).over as RouteName | undefined;
  return over ? [...stackOf(over), name] : [name];
}

/** React Navigation's linking screens: each route's address. */
export const ADDRESSES = Object.fromEntries(entries.map(([name, entry]) => [name, entry.path])) as {
  [N in RouteName]: string;
};

// A parameter is one path segment without a dot, so that no file's address (a script, a picture)
// is taken for a screen's.
const pattern = (path: string) =>
  path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/.]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');

/** The app's own addresses (a path, with or without a final slash): the server and the worker answer them with the page. */
export const APP_ADDRESS = new RegExp(`^/(?:${entries.map(([, entry]) => pattern(entry.path)).join('|')})/?$`);
