import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../ui/AppIcon';
import { useCardDrawn } from '../ui/cardsDrawn';
import { ClampedText } from '../ui/ClampedText';
import { bookmarkLabel, cardLabel } from '../ui/a11yLabels';
import { focusRingAround } from '../ui/focusRing';
import { alignStart, clipRoom, ownDirection } from '../ui/arabicText';
import { isFavoriteId } from '../ui/appState';
import { firstCardDrawn } from '../ui/firstCard';
import { useNearScreen } from '../ui/nearScreen';
import { pushArticle } from '../ui/navigation';
import { boldText } from '../ui/theme';
import { minTarget } from '../ui/targets';
import { useAppSelector, useAppState, useAppTheme, useViewContext } from '../ui/viewContext';
import type { Post } from '../content/Post';
import { readPostDisplay } from '../content/postDisplay';
import { Hero } from '../ui/Hero';
import { _TagBadge, heroTag } from '../ui/TagBadge';
import { CardPicture } from './CardPicture';
import { dropShadow, fontSizes, radii, space } from '../ui/tokens';

export { _TagBadge, heroTag };

export type PostCardProps = {
  postId: number;
  title: string;
  /** "" draws the grey fill. */
  imageUrl: string;
  dateText: string;
  /** "" hides the category badge. */
  categoryName: string;
  /** Runs on a tap anywhere but the bookmark. */
  onTap: () => void;
  /** The card is on the list's first screen: its picture is drawn with it, not once near. */
  pictureAtOnce?: boolean;
};

export const cardHeight = 250;
export const cardRadius = radii.xl;

/** The one rule by which every list turns a post into a card. */
export function cardInputs(post: Post, onTap: () => void): PostCardProps {
  const { id, title, imageUrl, dateText, categoryName } = readPostDisplay(post);
  return { postId: id, title, imageUrl, dateText, categoryName, onTap };
}

/** The bookmark of a card: shows and toggles the favorite; inert without app-wide state. */
function CardBookmark({ postId, title }: { postId: number; title: string }) {
  const app = useAppState();
  // Only this card's own mark: toggling another post's favorite leaves this card alone.
  const favorite = useAppSelector((state) => state?.isFavorite(postId) ?? false);
  const { app: colors } = useAppTheme();
  return (
    <Pressable
      style={styles.bookmark}
      // Stays pressable without app state, so the press never falls through.
      onPress={() => {
        // A failed write takes the mark back, and the app state tells the reader.
        if (app) app.toggleFavorite(postId).catch(() => {});
      }}
      accessibilityRole="button"
      accessibilityLabel={bookmarkLabel(title, favorite)}
      accessibilityState={{ disabled: !app }}
      {...focusRingAround}
      testID="post-card-bookmark"
    >
      <AppIcon
        name={favorite ? 'bookmark' : 'bookmark-border'}
        size={bookmarkSize}
        color={colors.onPicture}
        // The title's shadow: it keeps the white mark apart from a light picture.
        // The shadow's colour in the same object as its offset and radius: the browser build
        // composes a text shadow from one style object only.
        style={{ ...styles.bookmarkIcon, textShadowColor: colors.pictureTextShadow }}
        aria-hidden
      />
    </Pressable>
  );
}

/** The large image card that every post list shows. */
export const PostCard = memo(function PostCard({
  postId,
  title,
  imageUrl,
  dateText,
  categoryName,
  onTap,
  pictureAtOnce = false,
}: PostCardProps) {
  const { app: colors } = useAppTheme();
  // Keyed by address, so a new address gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = imageUrl !== '' && failedUrl !== imageUrl;
  const onError = useCallback(() => setFailedUrl(imageUrl), [imageUrl]);
  useEffect(firstCardDrawn, []);
  // A picture far below the screen is asked for only when the card comes near it.
  const box = useRef<View>(null);
  const near = useNearScreen(box, pictureAtOnce);
  let picture = null;
  if (!showImage) {
    picture = (
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.noPictureFill }]}
        testID="post-card-no-image"
      />
    );
  } else if (near) {
    picture = <CardPicture url={imageUrl} onError={onError} />;
  }

  return (
    <Hero tag={heroTag(postId)}>
      <View
        ref={box}
        style={[styles.box, { backgroundColor: colors.cardColor }]}
        testID="post-card-box"
      >
        <View style={styles.clip} testID="post-card-clip">
          <Pressable
            style={styles.surface}
            onPress={onTap}
            android_ripple={{ color: colors.pictureRipple, foreground: true }}
            accessibilityRole="button"
            accessibilityLabel={cardLabel(title, categoryName, dateText)}
            testID="post-card"
          >
            {picture}
            <LinearGradient
              colors={colors.pictureShade}
              start={{ x: 0, y: 0 }}
              end={{ x: 0, y: 1 }}
              style={StyleSheet.absoluteFill}
              pointerEvents="none"
            />
            {/* Read before the badges, as the card's name says it: title, category, date. */}
            <ClampedText
              style={[
                {
                  ...styles.title,
                  color: colors.onPicture,
                  textShadowColor: colors.pictureTextShadow,
                },
                boldText,
                ownDirection(title),
              ]}
              lines={3}
              testID="post-card-title"
            >
              {title}
            </ClampedText>
            {categoryName !== '' ? (
              <View style={[styles.corner, styles.categorySpot]} testID="post-card-category">
                <_TagBadge label={categoryName} color={colors.categoryBadge} />
              </View>
            ) : null}
            <View style={[styles.corner, styles.dateSpot]} testID="post-card-date">
              <_TagBadge label={dateText} color={colors.dateBadge} />
            </View>
          </Pressable>
        </View>
        {/* Over the card, not inside it: its press must never reach the card. Outside the
            clip, so the whole of its target takes taps. A post without a usable id cannot be
            kept, so it offers no bookmark. */}
        {isFavoriteId(postId) ? <CardBookmark postId={postId} title={title} /> : null}
      </View>
    </Hero>
  );
});

/** A card for one post, as every list shows it; a tap opens the article unless `onTap` is given. */
export const PostListCard = memo(function PostListCard({
  post,
  onTap,
  pictureAtOnce,
}: {
  post: Post;
  onTap?: () => void;
  /** See `PostCardProps`. */
  pictureAtOnce?: boolean;
}) {
  const { navigation, app } = useViewContext();
  const open = useCallback(() => {
    if (onTap) onTap();
    else if (navigation) void pushArticle(navigation, post);
  }, [onTap, navigation, post]);
  // Its bookmark knows only the id; a new favorite is kept whole from here.
  useEffect(() => app?.rememberPost(post), [app, post]);
  // Its article's body is parsed ahead for the first cards drawn.
  useCardDrawn(post);
  return <PostCard {...cardInputs(post, open)} pictureAtOnce={pictureAtOnce} />;
});

const titleSize = fontSizes.cardTitle;
const titleLineHeight = titleSize * 1.45;
const bookmarkSize = 26;
const bookmarkRoom = (minTarget - bookmarkSize) / 2;

const styles = StyleSheet.create({
  box: {
    marginLeft: space.xxs,
    marginRight: space.xxs,
    marginTop: space.sm,
    marginBottom: space.sm,
    borderRadius: cardRadius,
    boxShadow: dropShadow(3, 14, 0.08),
  },
  // Clips the ripple and the image to the rounded shape.
  clip: { borderRadius: cardRadius, overflow: 'hidden' },
  surface: { height: cardHeight, borderRadius: cardRadius },
  // The icon 10 from the left and the top; its target around it, 48 by 48.
  bookmark: {
    position: 'absolute',
    left: 10 - bookmarkRoom,
    top: 10 - bookmarkRoom,
    padding: bookmarkRoom,
  },
  bookmarkIcon: {
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 8,
  },
  // Badges keep to their label's width from the physical right edge.
  corner: { position: 'absolute', right: 12, flexDirection: 'row' },
  categorySpot: { top: 12 },
  dateSpot: { top: 54 },
  title: {
    position: 'absolute',
    left: 14,
    right: 14,
    bottom: 16,
    fontSize: titleSize,
    lineHeight: titleLineHeight,
    // The clamp cuts at three lines: room for the glyphs above the first and below the last.
    ...clipRoom(titleSize, titleLineHeight),
    textAlign: alignStart,
    writingDirection: 'rtl',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 8,
  },
});
