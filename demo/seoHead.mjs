// What an SEO plugin adds to each post on a real news site: the page's head as HTML
// ("yoast_head") and the same facts as an object ("yoast_head_json"), schema graph included.
// They make the site's answers as heavy as a real site's; the app reads none of it.
// wordpress/mu-plugins/seo-head.php gives the test WordPress the same two fields.

const SITE_NAME = 'نورافيل zuzu';
/**
 * Used for og:locale in both the HTML head and the object, so the two agree.
 */
const LOCALE = 'ar_AR';

/**
 * One pass over the text replaces each special character once, so the & of a new entity is not
 * escaped again: `A & "B"` becomes `A &amp; &quot;B&quot;`.
 */
const escapeAttr = (s) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[ch],
  );

/** Both fields for one post; `post` holds the plain texts and addresses of the post. */
export function seoHead({ id, title, description, link, date, modified, author, image, origin }) {
  // The title with the site's name appended serves the page node, the object and the HTML tags;
  // the article's headline keeps the bare title.
  const fullTitle = `${title} - ${SITE_NAME}`;
  // Counts 60 characters of the description as one minute, with 1 as the least: 150 characters
  // give 2.5, rounded to 3, and an empty description gives 1. The schema's wordCount follows from
  // it, here 3 * 200 = 600.
  const readingMinutes = Math.max(1, Math.round(description.length / 60));
  const schema = {
    '@context': 'https://schema.org',
    '@graph': [
      {
        '@type': 'NewsArticle',
        '@id': `${link}#article`,
        isPartOf: { '@id': link },
        author: { name: author.name, '@id': `${origin}/#/schema/person/${author.id}` },
        headline: title,
        datePublished: `${date}+03:00`,
        dateModified: `${modified}+03:00`,
        mainEntityOfPage: { '@id': link },
        wordCount: readingMinutes * 200,
        commentCount: 0,
        publisher: { '@id': `${origin}/#organization` },
        ...(image ? { image: { '@id': `${link}#primaryimage` }, thumbnailUrl: image.url } : {}),
        articleSection: [author.section],
        inLanguage: 'ar',
        potentialAction: [
          { '@type': 'CommentAction', name: 'Comment', target: [`${link}#respond`] },
        ],
      },
      {
        '@type': 'WebPage',
        '@id': link,
        url: link,
        name: fullTitle,
        isPartOf: { '@id': `${origin}/#website` },
        ...(image ? { primaryImageOfPage: { '@id': `${link}#primaryimage` } } : {}),
        datePublished: `${date}+03:00`,
        dateModified: `${modified}+03:00`,
        description,
        inLanguage: 'ar',
        potentialAction: [{ '@type': 'ReadAction', target: [link] }],
      },
      ...(image
        ? [
            {
              '@type': 'ImageObject',
              inLanguage: 'ar',
              '@id': `${link}#primaryimage`,
              url: image.url,
              contentUrl: image.url,
              width: image.width,
              height: image.height,
              caption: image.caption,
            },
          ]
        : []),
    ],
  };
  // Holds the same schema object that the head prints as JSON, not a copy, so a change to it
  // before the head is built would show in both. og_image is a list with one entry, and the key is
  // absent when the post has no image.
  const json = {
    title: fullTitle,
    description,
    robots: {
      index: 'index',
      follow: 'follow',
      'max-snippet': 'max-snippet:-1',
      'max-image-preview': 'max-image-preview:large',
      'max-video-preview': 'max-video-preview:-1',
    },
    canonical: link,
    og_locale: LOCALE,
    og_type: 'article',
    og_title: fullTitle,
    og_description: description,
    og_url: link,
    og_site_name: SITE_NAME,
    article_publisher: 'https://www.facebook.com/noravilzuzu',
    article_published_time: `${date}+00:00`,
    article_modified_time: `${modified}+00:00`,
    ...(image
      ? {
          og_image: [
            { width: image.width, height: image.height, url: image.url, type: image.type },
          ],
        }
      : {}),
    author: author.name,
    twitter_card: 'summary_large_image',
    twitter_creator: '@noravilzuzu',
    twitter_site: '@noravilzuzu',
    twitter_misc: { 'كُتب بواسطة': author.name, 'وقت القراءة المُقدّر': `${readingMinutes} دقائق` },
    schema,
  };
  // `attr` is `name` or `property`, depending on the tag family. String() is needed because image
  // sizes are passed too, and escapeAttr calls replace, which a number does not have.
  const meta = (attr, key, value) =>
    `\t<meta ${attr}="${key}" content="${escapeAttr(String(value))}" />\n`;
  // Built after `json`, because the two article times are read from it rather than put together
  // again. The title is escaped here by hand, as it does not go through meta. The image tags
  // depend on the same test as og_image, so both fields either have a picture or lack one.
  const head =
    `<!-- This site is optimized with an SEO plugin - post ${id} -->\n` +
    `<title>${escapeAttr(fullTitle)}</title>\n` +
    meta('name', 'description', description) +
    meta(
      'name',
      'robots',
      'index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1',
    ) +
    `\t<link rel="canonical" href="${link}" />\n` +
    meta('property', 'og:locale', LOCALE) +
    meta('property', 'og:type', 'article') +
    meta('property', 'og:title', fullTitle) +
    meta('property', 'og:description', description) +
    meta('property', 'og:url', link) +
    meta('property', 'og:site_name', SITE_NAME) +
    meta('property', 'article:published_time', json.article_published_time) +
    meta('property', 'article:modified_time', json.article_modified_time) +
    (image
      ? meta('property', 'og:image', image.url) +
        meta('property', 'og:image:width', image.width) +
        meta('property', 'og:image:height', image.height) +
        meta('property', 'og:image:type', image.type)
      : '') +
    meta('name', 'author', author.name) +
    meta('name', 'twitter:card', 'summary_large_image') +
    meta('name', 'twitter:label1', 'كُتب بواسطة') +
    meta('name', 'twitter:data1', author.name) +
    meta('name', 'twitter:label2', 'وقت القراءة المُقدّر') +
    meta('name', 'twitter:data2', `${readingMinutes} دقائق`) +
    `\t<script type="application/ld+json" class="yoast-schema-graph">${JSON.stringify(schema)}</script>\n` +
    '<!-- / SEO plugin. -->\n\n';
  // The keys are the field names a post's answer carries, so a caller can spread the result
  // straight into the post.
  return { yoast_head: head, yoast_head_json: json };
}
