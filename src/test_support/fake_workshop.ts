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
