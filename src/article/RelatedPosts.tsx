/*
 * Draws a titled section of related posts from what its parent passes in; nothing here fetches or
 * keeps state. The section picks one of four bodies: spinner, list, connection line or empty line.
 * For a list it turns each post into plain strings with readPostDisplay and gives those to a row,
 * so a row never sees the post itself. A tap goes back the other way, through a callback that
 * closes over the post. Colours come from the theme at render time, sizes and spacing from the
 * static sheet at the end.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { alignStart, clipRoom } from '../ui/arabicText';
import { ClampedText } from '../ui/ClampedText';
import { boldText } from '../ui/theme';
import { loadingLabel } from '../ui/loadingLabel';
import { Spinner } from '../ui/Spinner';
import { Thumbnail } from '../ui/Thumbnail';
import { useAppTheme } from '../ui/viewContext';
import type { Post } from '../content/Post';
import { readPostDisplay } from '../content/postDisplay';
import { _SectionCard } from './ArticleSections';
import { articleTexts } from './ArticlePageState';
import { fontSizes, radii, space } from '../ui/tokens';
import { usePostRowKeys } from '../ui/rowKeys';

/** One row of the related-posts section. */
export function _RelatedPostCard(props: RelatedPostCardProps) {
  // The memoised row is a const declared below; it is read only when this function runs, after the
  // module has been evaluated.
  return <RelatedPostCard {...props} />;
}

type RelatedPostCardProps = {
  title: string;
  imageUrl: string;
  dateText: string;
  /**
   * An empty string leaves the category line out altogether, so it takes no gap in the text
   * column.
   */
  categoryName: string;
  onTap: () => void;
};

/**
 * The pressed look comes from the style callback, so a press needs no state here. When the row is
 * not pressed the last entry is false, which a style array ignores.
 */
const RelatedPostCard = memo(function RelatedPostCard({
  title,
  imageUrl,
  dateText,
  categoryName,
  onTap,
}: RelatedPostCardProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [
        styles.relatedRow,
        { backgroundColor: theme.app.rowTint },
        pressed && styles.pressed,
      ]}
      // Named by what it shows, in its order: category, title, date.
      accessibilityRole="button"
      testID="related-post-card"
    >
      <Thumbnail
        url={imageUrl}
        // Grey behind the picture too, until it loads.
        style={[styles.thumb, { backgroundColor: theme.app.thumbnailFill }]}
        testID="related-post-image"
        emptyTestID="related-post-no-image"
      />
      <View style={styles.relatedText}>
        {categoryName !== '' ? (
          <Text
            style={[styles.relatedCategory, boldText, { color: theme.app.brandText }]}
            testID="related-post-category"
          >
            {categoryName}
          </Text>
        ) : null}
        <ClampedText
          style={[styles.relatedTitle, boldText, { color: theme.app.textColor }]}
          lines={2}
          testID="related-post-title"
        >
          {title}
        </ClampedText>
        <Text
          style={[styles.relatedDate, { color: theme.app.secondaryText }]}
          testID="related-post-date"
        >
          {dateText}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Posts of the same category: a spinner while they load, a line when there are none, another
 * when they could not be fetched for want of a connection.
 */
export const RelatedSection = memo(function RelatedSection({
  isLoading,
  posts,
  needsConnection = false,
  onOpen,
}: {
  /**
   * Looked at before anything else: while it is true the spinner shows, even if there are posts
   * already.
   */
  isLoading: boolean;
  /**
   * Drawn in full and in the order given; there is no limit on their number here.
   */
  posts: readonly Post[];
  /**
   * Matters only once loading is over and there are no posts, so posts at hand win over the
   * connection line. Left out, it is false and an empty list shows the line for no related posts.
   */
  needsConnection?: boolean;
  onOpen: (post: Post) => void;
}) {
  const theme = useAppTheme();
  // Called ahead of the branches because a hook has to run on every render, also when no list is
  // drawn.
  const keyOf = usePostRowKeys(posts);
  return (
    <_SectionCard
      title={articleTexts.relatedSection}
      testID="related-section"
      child={
        isLoading ? (
          <Spinner
            style={styles.spinner}
            color={theme.app.brandText}
            accessibilityLabel={loadingLabel}
            testID="related-loading"
          />
        ) : posts.length > 0 ? (
          <View testID="related-list">
            {posts.map((related, index) => {
              const shown = readPostDisplay(related);
              const key = keyOf(related, index);
              return (
                <_RelatedPostCard
                  key={key}
                  title={shown.title}
                  imageUrl={shown.imageUrl}
                  dateText={shown.dateText}
                  categoryName={shown.categoryName}
                  onTap={() => onOpen(related)}
                />
              );
            })}
          </View>
        ) : needsConnection ? (
          <Text
            style={[styles.noRelated, { color: theme.app.textColor }]}
            testID="related-needs-connection"
          >
            {articleTexts.relatedNeedConnection}
          </Text>
        ) : (
          <Text style={[styles.noRelated, { color: theme.app.textColor }]} testID="related-empty">
            {articleTexts.noRelated}
          </Text>
        )
      }
    />
  );
});

const relatedTitleSize = fontSizes.label;
/**
 * Named because the style and clipRoom need the same two numbers; changing one alone would leave
 * room worked out for another line. A font size of 15, for example, gives a line of 21 and two
 * lines of 42.
 */
const relatedTitleLineHeight = relatedTitleSize * 1.4;

/**
 * relatedText takes the width the thumbnail leaves and aligns its children to the start. The title
 * opts out with stretch, so its two lines wrap over the whole column.
 */
const styles = StyleSheet.create({
  spinner: { alignSelf: 'center', marginVertical: space.xl },
  noRelated: { textAlign: alignStart },
  relatedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    padding: space.md,
    borderRadius: radii.md,
    marginBottom: space.lg,
  },
  pressed: { opacity: 0.75 },
  thumb: { width: 92, height: 72, borderRadius: radii.sm },
  relatedText: { flex: 1, gap: space.xs, alignItems: 'flex-start' },
  relatedCategory: { fontSize: fontSizes.caption, textAlign: alignStart },
  relatedTitle: {
    fontSize: relatedTitleSize,
    lineHeight: relatedTitleLineHeight,
    // The clamp cuts at two lines: room for the glyphs above the first and below the last.
    ...clipRoom(relatedTitleSize, relatedTitleLineHeight),
    textAlign: alignStart,
    alignSelf: 'stretch',
  },
  relatedDate: { fontSize: fontSizes.caption, textAlign: alignStart },
});
