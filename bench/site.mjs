// The site as the benchmarks see it: the demo site (every answer of its routes delayed by
// `latencyMs`) behind a front that compresses what a real server compresses, and that also
// serves the bare pages the app's figures are compared with.
import { createServer, request } from 'node:http';
import { gzipSync } from 'node:zlib';

import { createDemoServer } from '../demo/server.mjs';

const compressible = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/;

/** Bare pages: the least a browser needs for the same requests or the same kind of paint. */
const barePages = {
  // One line of text in the splash's font: how soon this machine paints anything at all.
  '/__bench/paint.html': `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<style>@font-face{font-family:Cairo;src:url(/fonts/cairo-700.woff2) format("woff2");font-weight:700}
body{margin:0;display:flex;height:100vh;align-items:center;justify-content:center;font:700 24px Cairo}</style>
</head><body><div elementtiming="bare">نورافيل zuzu</div></body></html>`,
  // A list request and then one picture look-up after another, as the feed must make them;
  // then the first post's title and picture, as a card would show them.
  '/__bench/chain.html': `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<style>@font-face{font-family:Cairo;src:url(/fonts/cairo-700.woff2) format("woff2");font-weight:700}
body{margin:0;font:700 21px Cairo}img{display:block;width:100%;height:250px;object-fit:cover}</style>
</head><body><script>
(async () => {
  const q = new URLSearchParams(location.search);
  const posts = await (await fetch(q.get('list'))).json();
  const sources = [];
  for (const post of posts) {
    if (!post.featured_media) continue;
    const media = await (await fetch('/wp-json/wp/v2/media/' + post.featured_media)).json();
    if (typeof media.source_url === 'string') sources.push(media.source_url);
  }
  window.__shown = [];
  if (sources[0]) {
    const img = document.createElement('img');
    img.setAttribute('elementtiming', 'bare-picture');
    img.src = sources[0];
    document.body.append(img);
    window.__shown.push('bare-picture');
  }
  if (posts[0]) {
    const title = document.createElement('h2');
    title.setAttribute('elementtiming', 'bare-title');
    title.textContent = posts[0].title.rendered.replace(/<[^>]*>/g, '');
    document.body.append(title);
    window.__shown.push('bare-title');
  }
  window.__done = true;
})();
</script></body></html>`,
};

/**
 * The site's own theme page as a WordPress theme would serve it: one HTML answer with the
 * latest posts' titles and pictures in it, drawn by the browser without any script.
 */
async function themePage(demoOrigin) {
  const posts = await (
    await fetch(`${demoOrigin}/wp-json/wp/v2/posts?_embed&page=1&per_page=10`)
  ).json();
  const items = [];
  for (const post of posts) {
    let src = '';
    if (post.featured_media) {
      src = (await (await fetch(`${demoOrigin}/wp-json/wp/v2/media/${post.featured_media}`)).json())
        .source_url;
    }
    items.push(
      `<article>${src ? `<img elementtiming="theme-picture" src="${src}" alt="">` : ''}` +
        `<h2 elementtiming="theme-title">${post.title.rendered}</h2></article>`,
    );
  }
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>@font-face{font-family:Cairo;src:url(/fonts/cairo-700.woff2) format("woff2");font-weight:700}
body{margin:0;font:700 21px Cairo}article{margin:6px 2px}img{display:block;width:100%;height:250px;object-fit:cover}</style>
</head><body>${items.join('\n').replaceAll(demoOrigin, '')}</body></html>`;
}

/**
 * Starts the front on 127.0.0.1:`port` (the address the build was made for). `setLatency`
 * restarts the demo site behind it with another delay; `close` stops both.
 */
export async function startSite({ port, dist }) {
  let demo = null;
  let demoPort = 0;
  let latency = 0;
  let theme = null;
  const startDemo = async (latencyMs) => {
    latency = latencyMs;
    demo?.close();
    demo = createDemoServer({ staticDir: dist, latencyMs, log: false });
    await new Promise((resolve) => demo.listen(0, '127.0.0.1', resolve));
    demoPort = demo.address().port;
  };
  await startDemo(0);
  theme = await themePage(`http://127.0.0.1:${demoPort}`);

  const front = createServer(async (req, res) => {
    if (req.url === '/__bench/theme.html') {
      // One answer, delayed like any other of the site.
      if (latency > 0) await new Promise((r) => setTimeout(r, latency));
      const body = gzipSync(theme);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': 'gzip',
        'cache-control': 'no-store',
      });
      res.end(body);
      return;
    }
    const bare = barePages[req.url.split('?')[0]];
    if (bare) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(bare);
      return;
    }
    const forward = request(
      {
        host: '127.0.0.1',
        port: demoPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const gzip =
          compressible.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (!gzip) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        answer.on('end', () => {
          const body = gzipSync(Buffer.concat(chunks), { level: 6 });
          const headers = {
            ...answer.headers,
            'content-encoding': 'gzip',
            vary: 'Accept-Encoding',
          };
          headers['content-length'] = String(body.length);
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(body);
        });
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise((resolve, reject) => {
    front.once('error', reject);
    front.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    setLatency: startDemo,
    close: () => {
      front.close();
      front.closeAllConnections();
      demo?.close();
    },
  };
}

/** Median, min and max of some numbers (null when there are none). */
export function spread(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = v.length >> 1;
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1], n: v.length };
}
