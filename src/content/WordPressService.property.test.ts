// Any answer of the site, over real HTTP, ends in what the content service promises: the
// decoded JSON or an error, enriched posts or an error, a picture address or "", a post or
// null; and the display reading of any post gives texts and a number.
import * as fc from 'fast-check';

import {
  anyJson,
  expectedCategory,
  expectedImage,
  expectedPosts,
  isMediaId,
  jsonOf,
  mediaAnswer,
  postLike,
  postsAnswer,
  propertyRuns,
  startCaseServer,
  wireAnswer,
} from '../testing/siteAnswers';
import { isJsonObject } from './Post';
import { readPostDisplay } from './postDisplay';
import { WordPressService } from './WordPressService';

/**
 * One server serves all runs; site.use swaps its answers before each. That works because
 * fast-check awaits one run of an async property before it starts the next.
 */
let site: Awaited<ReturnType<typeof startCaseServer>>;
beforeAll(async () => {
  site = await startCaseServer();
});
afterAll(() => site.server.close());

/**
 * fc.func gives a function whose result depends only on its arguments, so the server and the
 * expectation get the same answer for the same media id.
 */
const media = fc.func(wireAnswer(mediaAnswer));

test('getJson and enrichPosts: any posts answer gives the copies the rules give, or an error', async () => {
  await fc.assert(
    fc.asyncProperty(wireAnswer(postsAnswer), media, async (posts, mediaFor) => {
      site.use({ posts, media: mediaFor });
      // Worked out from the same generated answers the server sends; null means that the calls
      // must fail.
      const expected = expectedPosts(posts, mediaFor);
      let got: unknown;
      try {
        got = await WordPressService.enrichPosts(
          site.server.site,
          await WordPressService.getJson(site.server.site.routes.latestPosts(1, 10)),
        );
      } catch (error) {
        // Failures are errors of their own, never something thrown that is not one.
        expect(error).toBeInstanceOf(Error);
        // A failure becomes null, so results and errors go through the one comparison below.
        got = null;
      }
      expect(got).toEqual(expected);
    }),
    propertyRuns(1500),
  );
}, 120_000);

test('fetchFeaturedImage: any media answer gives its text "source_url" or "", never an error', async () => {
  await fc.assert(
    fc.asyncProperty(
      wireAnswer(mediaAnswer),
      fc.integer({ min: 1, max: 99 }),
      async (answer, id) => {
        site.use({ media: () => answer });
        expect(await WordPressService.fetchFeaturedImage(site.server.site, id)).toBe(
          expectedImage(answer),
        );
      },
    ),
    propertyRuns(1000),
  );
}, 120_000);

test('fetchSinglePostById: any answer gives the enriched post asked for or null, never an error', async () => {
  await fc.assert(
    fc.asyncProperty(
      wireAnswer(fc.oneof(postLike, anyJson)),
      media,
      fc.integer({ min: 1, max: 9999 }),
      fc.boolean(),
      async (single, mediaFor, otherId, askItsOwn) => {
        site.use({ single, media: mediaFor });
        const value = jsonOf(single);
        // Mostly the post the answer is about; else another one, which the answer is not.
        const own = isJsonObject(value) && Number.isSafeInteger(value.id) && Number(value.id) > 0;
        // otherId can equal the post's own id by chance, so the checks below go by the id itself
        // and not by askItsOwn.
        const id = askItsOwn && own ? Number(value.id) : otherId;
        const got = await WordPressService.fetchSinglePostById(site.server.site, id);
        if (!isJsonObject(value) || value.id !== id) {
          expect(got).toBeNull();
          return;
        }
        // A missing or null featured_media counts as 0, a post without a picture. Text, a boolean
        // or a fraction makes the whole post null, even though its id is right.
        const mediaId = value.featured_media ?? 0;
        if (typeof mediaId !== 'number' || !Number.isInteger(mediaId)) {
          expect(got).toBeNull();
          return;
        }
        // An integer that is no media id leaves the address empty and the post still counts.
        expect(got).toEqual({
          ...value,
          featured_image_url: isMediaId(mediaId) ? expectedImage(mediaFor(mediaId)) : '',
          category_name: expectedCategory(value),
        });
      },
    ),
    propertyRuns(800),
  );
}, 120_000);

test('the display reading of any post gives texts and an integer id, never an error', () => {
  fc.assert(
    fc.property(fc.oneof(postLike, anyJson), (post) => {
      // The cast lets scalars, arrays and null past the parameter's type, so the reader has to
      // cope with values that are no post at all.
      const shown = readPostDisplay(post as never);
      expect(Number.isInteger(shown.id)).toBe(true);
      for (const text of [shown.title, shown.imageUrl, shown.dateText, shown.categoryName]) {
        expect(typeof text).toBe('string');
      }
    }),
    propertyRuns(5000),
  );
});

test('stripHtml and formatDate take any text without an error', () => {
  // The "binary" unit reaches far beyond fast-check's default of printable ASCII, control
  // characters included.
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
      expect(typeof WordPressService.stripHtml(text)).toBe('string');
      expect(typeof WordPressService.formatDate(text)).toBe('string');
    }),
    propertyRuns(5000),
  );
});
