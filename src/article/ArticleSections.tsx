import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { alignStart, rtlText } from '../ui/arabicText';
import { boldText } from '../ui/theme';
import { useAppTheme } from '../ui/viewContext';
import { _TagBadge, heroTag } from '../ui/TagBadge';
import { Hero } from '../ui/Hero';
import type { ArticleBodyProps } from './ArticleBody';
import { LazyArticleBody } from './articleBodyChunk';
import { bodyColorsOf } from './bodyColors';
import { PictureImage } from './PictureImage';
import { CommentForm, type CommentFormState } from './CommentForm';
import { articleTexts } from './ArticlePageState';
import { dropShadow, fontSizes, radii, space } from '../ui/tokens';

type SectionCardProps = { title: string; child: ReactNode; testID?: string };

/** One framed section of the page: a heading, then its content. */
export function _SectionCard(props: SectionCardProps) {
  return <SectionCard {...props} />;
}

function SectionCard({ title, child, testID }: SectionCardProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.section, { backgroundColor: theme.app.cardColor }]}
      testID={testID ?? 'section-card'}
    >
      <Text
        style={[styles.sectionTitle, boldText, { color: theme.app.textColor }]}
        role="heading"
        aria-level={2}
      >
        {title}
      </Text>
      {child}
    </View>
  );
}

/**
 * The article's picture at its own aspect ratio, `width` wide; a picture that would be taller
 * than `maxHeight` is shown whole at that height, narrower and centred. Nothing at all when
 * it does not load.
 */
export const ArticlePicture = memo(function ArticlePicture({
  url,
  width,
  maxHeight,
  postId,
  title,
}: {
  url: string;
  width: number;
  maxHeight: number;
  postId: number;
  /** The picture's text alternative. */
  title: string;
}) {
  const [aspect, setAspect] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const backdrop = useAppTheme().app.pictureBackdrop;
  const onFail = useCallback(() => setFailed(true), []);
  if (failed || width <= 0) return null;
  // A landscape guess holds the place until the picture says its own size.
  const ratio = aspect ?? 16 / 9;
  const height = Math.min(width / ratio, maxHeight);
  return (
    <Hero
      appear
      tag={heroTag(postId)}
      style={[styles.picture, { width: height * ratio, height, backgroundColor: backdrop }]}
    >
      <PictureImage url={url} title={title} onAspect={setAspect} onFail={onFail} />
    </Hero>
  );
});

/** The category and date badges, then the title in its box. */
export const ArticleHeader = memo(function ArticleHeader({
  title,
  categoryName,
  dateText,
}: {
  title: string;
  categoryName: string;
  dateText: string;
}) {
  const theme = useAppTheme();
  return (
    <>
      <View style={styles.badges} testID="article-badges">
        {categoryName !== '' ? (
          <_TagBadge label={categoryName} color={theme.app.categoryBadge} />
        ) : null}
        <_TagBadge label={dateText} color={theme.app.dateBadge} />
      </View>

      <View
        style={[
          styles.titleBox,
          { backgroundColor: theme.app.titleBackground, borderColor: theme.app.titleBorder },
        ]}
        testID="article-title-box"
      >
        <Text
          style={[styles.title, boldText, { color: theme.app.textColor }]}
          role="heading"
          aria-level={1}
          testID="article-title"
        >
          {title}
        </Text>
      </View>
    </>
  );
});

/**
 * The body's card; `width` is the card's, the text gets it less the card's padding. With `html`
 * null the card holds the body's place, empty, until the body is rendered.
 */
export const ArticleBodySection = memo(function ArticleBodySection({
  html,
  width,
  onAnchor,
}: { width: number; html: string | null } & Pick<ArticleBodyProps, 'onAnchor'>) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const colors = useMemo(() => bodyColorsOf(theme), [theme]);
  return (
    <View style={[styles.bodyCard, { backgroundColor: theme.app.cardColor }]} testID="article-body">
      {html === null ? (
        // A screen's height: what lies under the body stays below the first screen meanwhile.
        <View style={{ height: window.height }} />
      ) : (
        <LazyArticleBody
          html={html}
          contentWidth={Math.max(0, width - 2 * bodyPadding)}
          colors={colors}
          onAnchor={onAnchor}
        />
      )}
    </View>
  );
});

/** The post's short link, selectable. */
export const ShortLinkSection = memo(function ShortLinkSection({ link }: { link: string }) {
  const theme = useAppTheme();
  return (
    <_SectionCard
      title={articleTexts.shortLinkSection}
      testID="article-short-link-section"
      child={
        <View style={[styles.linkBox, { borderColor: theme.app.linkBorder }]}>
          <Text
            selectable
            style={[styles.linkText, { color: theme.app.textColor }]}
            testID="article-short-link"
          >
            {link}
          </Text>
        </View>
      }
    />
  );
});

/** The comment form; without a connection a line says that sending needs one. */
export const CommentSection = memo(function CommentSection({
  form,
  needsConnection = false,
}: {
  form: CommentFormState;
  needsConnection?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <_SectionCard
      title={articleTexts.commentSection}
      testID="comment-section"
      child={
        <>
          {needsConnection ? (
            <Text
              style={[styles.note, { color: theme.app.textColor }]}
              testID="comment-needs-connection"
            >
              {articleTexts.commentNeedsConnection}
            </Text>
          ) : null}
          <CommentForm state={form} />
        </>
      }
    />
  );
});

const bodyPadding = space.xxxl;
const titleSize = fontSizes.articleTitle;

const styles = StyleSheet.create({
  picture: {
    borderRadius: radii.xxl,
    overflow: 'hidden',
    alignSelf: 'center',
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  titleBox: {
    borderRadius: radii.xl,
    borderWidth: 1,
    paddingHorizontal: space.xxxl,
    paddingVertical: space.xxl,
  },
  title: {
    fontSize: titleSize,
    lineHeight: titleSize * 1.55,
    ...rtlText,
  },
  bodyCard: { borderRadius: radii.xl, padding: bodyPadding },
  section: {
    borderRadius: radii.lg,
    padding: space.xxxl,
    gap: space.xl,
    boxShadow: dropShadow(3, 12, 0.06),
  },
  sectionTitle: { fontSize: fontSizes.large, textAlign: alignStart },
  note: { textAlign: alignStart },
  linkBox: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: radii.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    direction: 'ltr',
  },
  linkText: { textAlign: 'left', writingDirection: 'ltr', fontSize: fontSizes.label },
});
