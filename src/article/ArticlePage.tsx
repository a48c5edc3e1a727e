import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadFailure } from '../ui/LoadFailure';
import { MainContent } from '../ui/MainContent';
import { loadingLabel } from '../ui/loadingLabel';
import type { RootStackParamList } from '../ui/navigation';
import { AppButton } from '../ui/AppButton';
import { columnPadding, readableColumn, readableWidth } from '../ui/measure';
import { iconButtonRoom, minTarget } from '../ui/targets';
import {
  useAppSelector,
  useAppTheme,
  useRelatedRequests,
  useScreenState,
  useSite,
} from '../ui/viewContext';
import type { Post } from '../content/Post';
import { readPostDisplay } from '../content/postDisplay';
import { postLink } from '../content/site';
import {
  ArticleActionButton,
  ArticleActionRow,
  BookmarkButton,
  bookmarkIconSize,
  type ActionRowButton,
} from './ArticleActions';
import type { CommentFormState } from './CommentForm';
import { useStage } from './stages';
import {
  ArticlePageState,
  articleTexts,
  LinkedArticleState,
  readBodyHtml,
} from './ArticlePageState';
import {
  _SectionCard,
  ArticleBodySection,
  ArticleHeader,
  ArticlePicture,
  CommentSection,
  ShortLinkSection,
} from './ArticleSections';
import { RelatedSection } from './RelatedPosts';
import { dropShadow, space } from '../ui/tokens';

export {
  ArticlePageState,
  articleTexts,
  LinkedArticleState,
  readBodyHtml,
  readCategoryIds,
} from './ArticlePageState';

/**
 * One article. Pushed in the app it comes with its post; opened from a link, with only the
 * id, it is fetched first (or read from the posts kept on the device when the site cannot be
 * reached).
 */
export function ArticlePage({ route }: NativeStackScreenProps<RootStackParamList, 'Article'>) {
  const params = route.params;
  if ('post' in params) return <ArticleView post={params.post} />;
  return <LinkedArticle id={params.id} />;
}

function LinkedArticle({ id }: { id: number }) {
  const state = useScreenState(() => new LinkedArticleState(id));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Its way home is on screen already: it stays in the article's first frame.
  if (state.post) return <ArticleView post={state.post} kept={state.kept} buttonsAtOnce />;
  // Until there is a post: the article's own way home over a spinner or the failure line.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.app.pageBackground }]}
      testID="article-page"
    >
      <View
        style={[
          styles.waitingTop,
          {
            paddingTop: insets.top + space.lg,
            paddingLeft: insets.left + listPadding,
            paddingRight: insets.right + listPadding,
          },
        ]}
      >
        <View style={styles.topRow}>
          <BackHomeButton state={state} />
        </View>
      </View>
      <MainContent>
        {state.isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              accessibilityLabel={loadingLabel}
              testID="article-loading"
            />
          </View>
        ) : (
          <LoadFailure onRetry={() => void state.load()} testID="article-failure" />
        )}
      </MainContent>
    </View>
  );
}

/** Picture, badges, title, body, sharing, short link, related posts, comments. */
function ArticleView({
  post,
  kept = false,
  buttonsAtOnce = false,
}: {
  post: Post;
  kept?: boolean;
  /** The buttons above the picture in the first frame too (no tap's frame to keep light). */
  buttonsAtOnce?: boolean;
}) {
  const site = useSite();
  const related = useRelatedRequests() ?? undefined;
  const state = useScreenState(() => new ArticlePageState(post, { kept, site, related }));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [listWidth, setListWidth] = useState(window.width - insets.left - insets.right);
  const scrollRef = useRef<ScrollView>(null);
  // The list's content; body elements are measured against it to scroll to them.
  const contentRef = useRef<View>(null);

  const { id, title, imageUrl, dateText, categoryName } = readPostDisplay(post);
  // The mark follows the app-wide set, whoever changes it.
  const favorite = useAppSelector((app) => app?.isFavorite(id) ?? false);
  // On a wide screen the page is a centred column of reading width.
  const innerWidth = Math.max(0, Math.min(listWidth, readableWidth) - 2 * listPadding);
  const barPadding = columnPadding(window.width - insets.left - insets.right, 12);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setListWidth(event.nativeEvent.layout.width);
  }, []);

  const scrollToAnchor = useCallback((target: View) => {
    const scroll = scrollRef.current;
    const content = contentRef.current;
    if (!scroll || !content) return;
    target.measureLayout(
      content,
      (_x, y) => scroll.scrollTo({ y: Math.max(0, y - anchorMargin), animated: true }),
      () => {},
    );
  }, []);

  const toggleFavorite = useCallback(() => void state.toggleFavorite().catch(() => {}), [state]);
  const openRelated = useCallback((related: Post) => state.openRelated(related), [state]);
  const form = useCommentForm(state);
  // The tap's frame holds what the reader looks at first: the picture, the badges and the
  // title, below the place of the buttons above them. Then, each stage once the frame before it
  // has been drawn: those buttons, the bar and the related posts (whose answer may come at any
  // moment), the body, a slice at a time,
  // the sharing and link sections, the comment form. The last two, below the first screen,
  // wait for the related posts (a second at most), so neither holds up their requests nor
  // their drawing. Later updates redraw only what changed.
  const waitsForRelated = useWaitFor(state.isLoadingRelated, relatedWait);
  const stage = useStage(waitsForRelated ? 2 : 4);
  const bookmark = state.canBeFavorite ? favorite : null;

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.app.pageBackground }]}
      testID="article-page"
    >
      <View
        style={[
          styles.body,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <ScrollView
          role="main"
          ref={scrollRef}
          onLayout={onLayout}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          testID="article-list"
        >
          <View ref={contentRef} style={styles.list}>
            {stage >= 1 || buttonsAtOnce ? (
              <TopRow state={state} bookmark={bookmark} onBookmark={toggleFavorite} />
            ) : (
              // The row's place, in the tap's frame: its buttons are most of that frame's work.
              <View style={[styles.topRow, { height: topRowHeight(bookmark !== null) }]} />
            )}

            {imageUrl !== '' ? (
              <ArticlePicture
                key={imageUrl}
                url={imageUrl}
                width={innerWidth}
                maxHeight={pictureShare * window.height}
                postId={id}
                title={title}
              />
            ) : null}

            <ArticleHeader title={title} categoryName={categoryName} dateText={dateText} />

            <ArticleBodySection
              html={stage >= 2 ? readBodyHtml(post) : null}
              width={innerWidth}
              onAnchor={scrollToAnchor}
            />

            {stage >= 3 ? (
              <>
                <ShareSection state={state} />
                <ShortLinkSection link={postLink(site, id)} />
              </>
            ) : null}

            {stage >= 1 ? (
              <RelatedSection
                isLoading={state.isLoadingRelated}
                posts={state.relatedPosts}
                needsConnection={state.relatedNeedsConnection}
                onOpen={openRelated}
              />
            ) : null}

            {stage >= 4 ? <CommentSection form={form} needsConnection={state.offline} /> : null}
          </View>
        </ScrollView>
      </View>

      {stage >= 1 ? (
        <ArticleBar
          state={state}
          bookmark={bookmark}
          onBookmark={toggleFavorite}
          background={theme.app.cardColor}
          bottom={insets.bottom + 10}
          left={insets.left + barPadding}
          right={insets.right + barPadding}
        />
      ) : null}
    </View>
  );
}

// How long the sections below the body wait for the related posts at most.
const relatedWait = 1000;

/** Whether to wait while `pending` holds: true until it ends, or `maxMs` after the first render. */
function useWaitFor(pending: boolean, maxMs: number): boolean {
  const [waitedEnough, setWaitedEnough] = useState(false);
  const waiting = pending && !waitedEnough;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaitedEnough(true), maxMs);
    return () => clearTimeout(timer);
  }, [waiting, maxMs]);
  return waiting;
}

/** What the comment form reads of the screen's state, anew only when one of them changes. */
function useCommentForm(state: ArticlePageState): CommentFormState {
  const { nameController, emailController, commentController, isSubmittingComment } = state;
  return useMemo(
    () => ({
      nameController,
      emailController,
      commentController,
      isSubmittingComment,
      submitComment: () => state.submitComment(),
    }),
    [state, nameController, emailController, commentController, isSubmittingComment],
  );
}

type BookmarkProps = {
  state: ArticlePageState;
  /** The mark shown, or null for a post that cannot be kept. */
  bookmark: boolean | null;
  onBookmark: () => void;
};

/** The height of the row above the picture: its tallest button with its margins. */
function topRowHeight(withBookmark: boolean): number {
  return Math.max(minTarget, iconButtonRoom(), withBookmark ? iconButtonRoom(bookmarkIconSize) : 0);
}

/** Home, bookmark and share, above the picture. */
const TopRow = memo(function TopRow({ state, bookmark, onBookmark }: BookmarkProps) {
  return (
    <View style={[styles.topRow, { height: topRowHeight(bookmark !== null) }]}>
      <BackHomeButton state={state} />
      {bookmark !== null ? (
        <BookmarkButton favorite={bookmark} onPress={onBookmark} testID="article-bookmark-top" />
      ) : null}
      <ArticleActionButton state={state} action="share" look="icon" testID="article-share-top" />
    </View>
  );
});

const shareButtons: readonly ActionRowButton[] = [
  { action: 'share', look: 'filled', testID: 'share-section-share' },
  { action: 'copy', look: 'outlined', testID: 'share-section-copy' },
  { action: 'open', look: 'outlined', testID: 'share-section-open' },
];

const ShareSection = memo(function ShareSection({ state }: { state: ArticlePageState }) {
  return (
    <_SectionCard
      title={articleTexts.shareSection}
      testID="article-share-section"
      child={<ArticleActionRow state={state} style={styles.shareRow} buttons={shareButtons} />}
    />
  );
});

const barButtons: readonly ActionRowButton[] = [
  { action: 'share', look: 'wide', testID: 'bar-share' },
  { action: 'copy', look: 'icon', testID: 'bar-copy-link' },
  { action: 'open', look: 'icon', testID: 'bar-open-link' },
];

/** The bar under the page: share, copy, open and the bookmark. */
const ArticleBar = memo(function ArticleBar({
  state,
  bookmark,
  onBookmark,
  background,
  bottom,
  left,
  right,
}: BookmarkProps & { background: string; bottom: number; left: number; right: number }) {
  return (
    <ArticleActionRow
      state={state}
      style={[
        styles.bar,
        {
          backgroundColor: background,
          paddingBottom: bottom,
          paddingLeft: left,
          paddingRight: right,
        },
      ]}
      label="إجراءات المقال"
      testID="article-bar"
      buttons={barButtons}
    >
      {bookmark !== null ? (
        <BookmarkButton favorite={bookmark} onPress={onBookmark} testID="bar-bookmark" />
      ) : null}
    </ArticleActionRow>
  );
});

const listPadding = space.xl;
// A tall picture keeps the title on the first screen.
const pictureShare = 0.6;
const anchorMargin = space.xl;

/** "العودة إلى الرئيسية", shown while the article loads and above it once shown. */
function BackHomeButton({ state }: { state: { backToHome(): void } }) {
  return (
    <AppButton
      look="filled"
      icon="home"
      large
      bold
      label={articleTexts.backHome}
      onPress={() => state.backToHome()}
      style={styles.backHome}
      testID="article-back-home"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'rtl' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitingTop: readableColumn,
  body: { flex: 1 },
  list: {
    ...readableColumn,
    paddingHorizontal: listPadding,
    paddingTop: space.lg,
    paddingBottom: space.xxxl,
    gap: space.xxl,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  backHome: { flex: 1 },
  shareRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingTop: space.lg,
    boxShadow: dropShadow(-3, 12, 0.08),
  },
});
