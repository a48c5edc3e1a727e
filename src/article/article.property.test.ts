// Any answer of the site ends the article screen's requests in what the rules give: up to
// three related posts or none, and for a comment exactly one of its messages. Any body markup
// parses without an error into a tree that holds no script or style text, no position and no
// size beyond the body's.
import { TRenderEngine, type TNode } from '@native-html/render';
import * as fc from 'fast-check';

import { snackMaxChars, snackText } from '../ui/AppSnackBar';
import type { JsonValue } from '../content/Post';
import {
  anyJson,
  expectedPosts,
  mediaAnswer,
  postLike,
  postsAnswer,
  propertyRuns,
  settle,
  startCaseServer,
  wireAnswer,
  type WireAnswer,
} from '../testing/siteAnswers';
import { ignoredBodyTags } from './ArticleBody';
import { ArticlePageState } from './ArticlePageState';
import { bodyDomVisitors, maxElementDepth, maxFontPx } from './bodyMarkup';
import { commentMessages, postComment } from './commentForm';
import { attachScreen, unreachableSite } from '../testing/viewContext';

/**
 * Started once and shared by the two tests that make requests. Their cases run one after another,
 * and each puts in its own answers before it asks.
 */
let site: Awaited<ReturnType<typeof startCaseServer>>;
beforeAll(async () => {
  site = await startCaseServer();
});
afterAll(() => site.server.close());

/**
 * A generated function gives the same result for the same arguments, so the expectation can ask it
 * again and get what the server was given.
 */
const media = fc.func(wireAnswer(mediaAnswer));

// The expected list is worked out from the generated answers and compared with what the state ends
// up holding. The time limit at the end replaces Jest's default, as hundreds of cases go through
// the server in turn.
test('related posts: any post and any answer end in at most three posts, or none', async () => {
  await fc.assert(
    fc.asyncProperty(postLike, wireAnswer(postsAnswer), media, async (post, answer, mediaFor) => {
      // Put in before the state exists, so none of its requests can meet the answers of the
      // previous case.
      site.use({ posts: answer, media: mediaFor });
      // The cast lets generated shapes that need not match Post reach the constructor.
      const state = new ArticlePageState(post as never, { site: site.server.site });
      attachScreen(state, { site: site.server.site });
      await settle(() => !state.isLoadingRelated);
      const categories = (post as { categories?: JsonValue }).categories;
      // Only the first category counts, and only as an integer: [7, "x"] can lead to posts, while
      // ["7"], [1.5] and an empty list lead to none.
      const first = Array.isArray(categories) ? categories[0] : undefined;
      const asked = Array.isArray(categories) && categories.length > 0;
      const shown =
        asked && typeof first === 'number' && Number.isInteger(first)
          ? (expectedPosts(answer, mediaFor) ?? [])
          : [];
      // Order counts as well: of five expected posts, exactly the first three must be shown.
      expect(state.relatedPosts).toEqual(shown.slice(0, 3));
      state.detach();
    }),
    propertyRuns(600),
  );
}, 120_000);

/** The message the rules give for a comment answer. */
function expectedCommentMessage(answer: WireAnswer): string {
  // Decided by the status alone, so a body that is not JSON still counts as sent here.
  if (answer.status === 200 || answer.status === 201) return commentMessages.sent;
  let body: JsonValue | undefined;
  try {
    // A leading byte order mark has to go first, since JSON.parse throws on it.
    body = JSON.parse(answer.body.replace(/^\ufeff/, '')) as JsonValue;
  } catch {
    return commentMessages.refused;
  }
  // typeof says "object" for null and for arrays too, so both are ruled out before message is
  // read.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return commentMessages.refused;
  const message = body.message;
  if (message === undefined || message === null) return commentMessages.refused;
  // An empty string is passed on as it is. Anything else becomes its JSON text: false gives
  // "false", and [1, 2] gives "[1,2]".
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/**
 * Mixes three kinds of body: a record whose code and message may each be missing, a long message
 * for the length check, and any JSON at all, objects or not.
 */
const refusal = fc.oneof(
  fc.record(
    { code: anyJson, message: fc.oneof(fc.string({ unit: 'binary' }), anyJson) },
    { requiredKeys: [] },
  ),
  fc.string({ unit: 'binary', minLength: 400, maxLength: 2000 }).map((message) => ({ message })),
  anyJson,
);

test('a comment: any answer gives exactly its message, and the snack bar keeps it short', async () => {
  await fc.assert(
    fc.asyncProperty(wireAnswer(refusal), async (answer) => {
      site.use({ comment: answer });
      const fields = { name: 'سارة', email: 'sara@example.com', content: 'تعليق' };
      const outcome = await postComment(site.server.site, 42, fields);
      const sent = answer.status === 200 || answer.status === 201;
      expect(outcome).toEqual({ sent, message: expectedCommentMessage(answer) });
      // Array.from counts code points, so an emoji made of two UTF-16 units counts as one. One
      // character beyond snackMaxChars is allowed.
      expect(Array.from(snackText(outcome.message)).length).toBeLessThanOrEqual(snackMaxChars + 1);
    }),
    propertyRuns(1000),
  );
}, 120_000);

// Body markup: fragments of real and hostile HTML in any order, code marked so it can be found.
const CODE = 'CODEMARK';
/**
 * Each value begins with a space, so it can follow a tag name directly. The random styles lose
 * their double quotes, which would otherwise close the attribute early.
 */
const attribute = fc.oneof(
  fc.constantFrom(
    ' style="width:3000px;height:3000px;position:absolute;top:-50px;background:red"',
    ' style="font-size:400px;line-height:400px;margin-left:-2000px"',
    ' style="text-align:center;color:#c00;font-weight:bold"',
    ' start="1e309"',
    ' start="-1e309"',
    ' width="1e309" height="-5"',
    ' colspan="99999999"',
    ' onclick="CODEMARK()"',
    ' href="javascript:CODEMARK()"',
    ' id="x"',
  ),
  fc.string({ maxLength: 12 }).map((s) => ` style="${s.replace(/"/g, '')}"`),
);
/**
 * Opening and closing tags are drawn independently, so the markup also has unclosed, stray and
 * wrongly nested elements.
 */
const tagName = fc.constantFrom(
  'p',
  'div',
  'span',
  'ol',
  'ul',
  'li',
  'b',
  'a',
  'h1',
  'table',
  'td',
  'img',
  'br',
  'pre',
  'form',
  'iframe',
  'noscript',
);
// Free text holds no "<": one before a script could make its tag text by the HTML rules
// themselves (as "</<script>" does in a browser too).
const fragment = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }).map((s) => s.replace(/CODEMARK|</g, '')),
  fc.constantFrom('\n\n', ' ', '>', '&amp;', '&lt;script&gt;', '<!--', '-->'),
  fc.tuple(tagName, attribute).map(([tag, attrs]) => `<${tag}${attrs}>`),
  tagName.map((tag) => `</${tag}>`),
  fc.constantFrom(
    `<script>var a = "${CODE}";</script>`,
    `<script type="text/javascript">if (a < b) { "<p>${CODE}</p>" }</script>`,
    `<SCRIPT>${CODE}</SCRIPT>`,
    `<style>.${CODE}{display:none}</style>`,
    `<style media="all">p::after{content:"${CODE}"}</style>`,
    `<script>${CODE}`,
  ),
);
/**
 * Joined with nothing between, so one piece can change the next: an unclosed script runs on to the
 * next closing script tag or to the end. No pieces at all give an empty body.
 */
const markup = fc.array(fragment, { maxLength: 40 }).map((parts) => parts.join(''));

/**
 * The visitors and ignored tags are imported from the body's own modules, not repeated, so a
 * change there is what these tests see.
 */
const engine = new TRenderEngine({
  domVisitors: bodyDomVisitors(unreachableSite.siteBaseUrl),
  ignoredDomTags: ignoredBodyTags,
});

/** Every node of a tree, without recursion, with its depth. */
function nodesOf(root: TNode): { node: TNode; depth: number }[] {
  const out: { node: TNode; depth: number }[] = [];
  // The last one pushed is taken first, so the nodes do not come out in document order. Neither
  // test relies on it: one checks nodes singly, the other looks for each word by itself.
  const stack = [{ node: root, depth: 0 }];
  while (stack.length > 0) {
    const entry = stack.pop()!;
    out.push(entry);
    for (const child of entry.node.children) stack.push({ node: child, depth: entry.depth + 1 });
  }
  return out;
}

test('body markup: no code as text, no positions, sizes or numbers beyond the body', () => {
  fc.assert(
    fc.property(markup, (html) => {
      const tree = engine.buildTTree(html);
      const nodes = nodesOf(tree);
      for (const { node } of nodes) {
        const data = (node as TNode & { data?: string }).data;
        // Free text has the mark taken out as it is generated; the pieces that carry it are
        // scripts, styles and the handler and link attributes.
        if (typeof data === 'string') expect(data).not.toContain(CODE);
        // Merged so that one look covers a key in whichever of the four groups it landed.
        const styles = {
          ...node.styles.nativeBlockRet,
          ...node.styles.nativeBlockFlow,
          ...node.styles.nativeTextFlow,
          ...node.styles.nativeTextRet,
        } as Record<string, unknown>;
        // These have to be gone whatever their value, whereas a font size may stay as long as it
        // is within maxFontPx.
        for (const key of [
          'position',
          'top',
          'left',
          'right',
          'bottom',
          'width',
          'height',
          'zIndex',
          'marginLeft',
          'transform',
        ]) {
          expect(styles[key]).toBeUndefined();
        }
        if (typeof styles.fontSize === 'number')
          expect(styles.fontSize).toBeLessThanOrEqual(maxFontPx);
        const start = node.attributes?.start;
        // A missing start passes. "1e309" reads as Infinity, so it must have been dropped or
        // changed by the time the tree is built.
        if (start !== undefined) expect(Number.isFinite(Number(start))).toBe(true);
      }
      // The renderer's own document and body wrappers sit above the body's elements.
      expect(Math.max(...nodes.map((n) => n.depth))).toBeLessThanOrEqual(maxElementDepth + 3);
    }),
    propertyRuns(2000),
  );
});

test('text of the body survives its cleaning', () => {
  fc.assert(
    fc.property(
      fc.array(fc.stringMatching(/^[\u0621-\u064a]{1,8}$/), { minLength: 1, maxLength: 6 }),
      (words) => {
        // Even positions give a span with a script after it, odd ones a paragraph with a large
        // font: words a, b, c become span a and script, paragraph b, span c and script.
        const html = words
          .map((w, i) =>
            i % 2 ? `<p style="font-size:99px">${w}</p>` : `<span>${w}</span><script>x</script>`,
          )
          .join('\n\n');
        const text = nodesOf(engine.buildTTree(html))
          .map(({ node }) => (node as TNode & { data?: string }).data ?? '')
          .join(' ');
        // Order and repeats do not matter, but a word split between two nodes would fail, as the
        // join puts a space between them.
        for (const word of words) expect(text).toContain(word);
      },
    ),
    propertyRuns(1000),
  );
});
