// Scripted service answers for the screen tests: one msw handler answers every path under "/api/" from a table
// of answers and records what was asked, in order.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

/** An answer body, or a function of the request giving a body or a whole response (an HTTP error). */
export type Answer = JsonBodyType | ((request: Request) => JsonBodyType | Response | Promise<JsonBodyType | Response>);

/** Answers by service path, e.g. `{ 'eduSign/isSign': ok('0') }`. */
export type Answers = Record<string, Answer>;

export interface SentRequest {
  /** The service path with its query string, e.g. "school/findSlideshowAll?schoolId=11". */
  path: string;
  /** The JSON body of a POST, if any. */
  body: unknown;
}

export const ok = (data: unknown) => ({ code: '200', msg: '成功', data });
export const page = (list: unknown[], pages = 1) => ok({ list, pages });

/**
 * Starts a scripted service for the test file. `serve(answers)` sets the answers of one test; a path without an
 * answer gets a refusal. `sent` lists the requests of the current test.
 */
export function scriptService() {
  const server = setupServer();
  const sent: SentRequest[] = [];

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
  });
  afterAll(() => server.close());

  function serve(answers: Answers): void {
    server.use(
      http.all('*/api/*', async ({ request }) => {
        const url = new URL(request.url);
        const path = url.pathname.replace(/^\/api\/+/, '');
        const text = request.method === 'POST' ? await request.clone().text() : '';
        sent.push({ path: `${path}${url.search}`, body: text ? JSON.parse(text) : undefined });
        const answer = answers[path];
        if (answer === undefined) return HttpResponse.json({ code: '404', msg: '没有这个服务' });
        const body = typeof answer === 'function' ? await answer(request) : answer;
        return body instanceof Response ? body : HttpResponse.json(body);
      }),
    );
  }

  return { serve, sent, paths: () => sent.map((request) => request.path) };
}
