/*
 * Exercises the local HTTP server through real `fetch` calls: route lookup, the kinds of route,
 * the request log and shutdown. Each test starts its own server on its own port, so no routes or
 * records are shared. The first two close it in `finally`, so a failed expectation does not leave
 * it listening; the last makes closing the thing under test.
 */
import { siteConfig } from '../content/site';
import { delayed, json, jsonReply, reply, startLocalServer } from './localServer';

test('answers from a route table and records every request in order', async () => {
  // `/a?x=1` fits both of the first two keys, and the one with the query wins; `/a?y=2` has no
  // such key and falls back to the bare path.
  const server = await startLocalServer({
    'GET /a?x=1': { route: 'exact' },
    '/a': { route: 'path' },
    'POST /form': (req) => jsonReply(201, { got: req.body }),
    '/raw': reply(200, 'plain', { 'content-type': 'text/plain' }),
    '/slow': delayed(20, () => [1, 2]),
    '/manual': (_req, res) => json(res, 418, { teapot: true }),
  });
  try {
    const get = (path: string, init?: RequestInit) => fetch(server.url + path, init);
    expect(await (await get('/a?x=1')).json()).toEqual({ route: 'exact' });
    expect(await (await get('/a?y=2')).json()).toEqual({ route: 'path' });
    const posted = await get('/form', { method: 'POST', body: 'a=1&b=2' });
    expect([posted.status, await posted.json()]).toEqual([201, { got: 'a=1&b=2' }]);
    expect(await (await get('/raw')).text()).toBe('plain');
    expect(await (await get('/slow')).json()).toEqual([1, 2]);
    expect((await get('/manual')).status).toBe(418);
    const missing = await get('/nothing');
    expect([missing.status, (await missing.json()).code]).toEqual([404, 'rest_no_route']);

    // Each request was awaited before the next, which makes this order certain. The unmatched one
    // is listed too, since recording comes before the route lookup.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /a?x=1',
      'GET /a?y=2',
      'POST /form',
      'GET /raw',
      'GET /slow',
      'GET /manual',
      'GET /nothing',
    ]);
    expect(server.requests[2]).toMatchObject({ path: '/form', body: 'a=1&b=2' });
  } finally {
    await server.close();
  }
});

test("the server's site configuration puts every route on the server", async () => {
  const server = await startLocalServer({ '/wp-json/wp/v2/posts/7': { id: 7 } });
  try {
    expect(siteConfig(server.url + '//').siteBaseUrl).toBe(server.site.siteBaseUrl);
    expect(server.site.apiRoot).toBe(server.url + '/wp-json/wp/v2');
    const answer = await fetch(server.site.routes.singlePost(7));
    expect(await answer.json()).toEqual({ id: 7 });
  } finally {
    await server.close();
  }
});

test('close ends requests that are still waiting', async () => {
  // `/never` returns undefined without writing to the response, so its connection stays open;
  // `/later` sits on a timer far longer than the test.
  const server = await startLocalServer({
    '/never': () => undefined,
    '/later': delayed(60_000, 1),
  });
  const settled = Promise.allSettled([fetch(server.url + '/never'), fetch(server.url + '/later')]);
  // Closing before both requests have arrived would test refused connections instead of waiting
  // ones. `setImmediate` gives the event loop a turn for network work on every pass.
  while (server.requests.length < 2) await new Promise((r) => setImmediate(r));
  await server.close();
  expect((await settled).map((r) => r.status)).toEqual(['rejected', 'rejected']);
});
