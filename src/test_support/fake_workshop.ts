/** A stand-in for the workshop server at the network boundary (the app's fetch). */
type Answer = { status: number; type: string | null; body: string };
type Route = () => Answer | Promise<Answer>;

export const workshop = {
  routes: new Map<string, Route>(),
  /** Path and query of every request, in order. */
  requests: [] as string[],
  reset() {
    this.routes.clear();
    this.requests.length = 0;
  },
};

export const json = (value: unknown, status = 200): Answer => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** An answer the test releases when it chooses. */
export function deferred(): { route: Route; release: (answer: Answer) => void } {
  let release!: (answer: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { route: () => answer, release };
}

export async function fakeFetch(input: string): Promise<unknown> {
  const url = new URL(input);
  const key = url.pathname + url.search;
  workshop.requests.push(key);
  const route = workshop.routes.get(key);
  const answer = route ? await route() : { status: 404, type: 'text/plain', body: 'not found' };
  const bytes = new TextEncoder().encode(answer.body);
  return {
    status: answer.status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? answer.type : null) },
    arrayBuffer: async () => bytes.buffer,
    body: null,
  };
}

export const carJson = (id: number, overrides: object = {}) => ({
  id,
  car_name: `خودرو ${id}`,
  last_service: `1403/0${id}/01`,
  plak1: '12',
  plak2: 'ب',
  plak3: '345',
  plak4: '67',
  last_km: 120000,
  next_km: 125000,
  ...overrides,
});

export const serviceJson = (id: number, overrides: object = {}) => ({
  id,
  km: 100000 + id,
  last_service: `1402/01/${String(id % 28 + 1).padStart(2, '0')}`,
  next_service: 6,
  oil_name: 'بهران',
  oil_check: 1,
  oil_karkard: 5000,
  gearbox_service_name: 'ATF',
  gearbox_service: 0,
  gearbox_karkard: null,
  oil_filter: 1,
  air_filter: 0,
  benzin_safi: 2,
  otagh_filter: 1,
  differential_name: '',
  differential: 7,
  differential_karkard: 0,
  farman_oil_name: '',
  farman_oil: -1,
  farman_oil_karkard: 20000,
  radiator: 0,
  ...overrides,
});
