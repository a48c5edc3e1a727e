import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { memo, useCallback, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSnackBar } from '../ui/AppSnackBar';
import { mainScreenKey } from '../ui/handles';
import { appStateOf } from '../ui/appState';
import type { RootStackParamList } from '../ui/navigation';
import { badgeRed, brandBlue, colors, rgba } from '../ui/palette';
import type { AppTheme } from '../ui/theme';
import { ScreenState, useAppTheme, useScreenState } from '../ui/viewContext';
import { isJsonObject, type Post } from '../content/Post';
import { readPostDisplay, readPostId } from '../content/postDisplay';
import { postLink, routes } from '../content/site';
import { WordPressService } from '../content/WordPressService';
import { boldText } from '../ui/theme';
import { _TagBadge, heroTag } from '../ui/TagBadge';
import { setClipboardText } from '../platform/clipboard';
import { Hero } from '../ui/Hero';
import { canOpenUrl, openUrlExternal } from '../platform/launcher';
import { shareText } from '../platform/share';
import { TextController } from '../ui/TextController';
import { ArticleBody } from './ArticleBody';
import { CommentForm } from './CommentForm';
import { checkComment, postComment, readCommentFields } from './commentForm';

export const articleTexts = {
  backHome: 'العودة إلى الرئيسية',
  share: 'مشاركة',
  copyLink: 'انسخ الرابط',
  openLink: 'فتح الرابط',
  shareSection: 'مشاركة المقال',
  shortLinkSection: 'الرابط المختصر',
  relatedSection: 'مقالات ذات صلة',
  noRelated: 'لا توجد مقالات ذات صلة',
  commentSection: 'استمارة التعليق',
  linkCopied: 'تم نسخ الرابط',
} as const;

const relatedShown = 3;

/** The category ids of a post; an empty list when missing or not a list. */
export function readCategoryIds(post: Post): unknown[] {
  const ids = isJsonObject(post) ? post.categories : undefined;
  return Array.isArray(ids) ? ids : [];
}

/** The body HTML as the site sent it, or "". */
export function readBodyHtml(post: Post): string {
  const content = isJsonObject(post) ? post.content : undefined;
  const rendered = isJsonObject(content) ? content.rendered : undefined;
  return typeof rendered === 'string' ? rendered : '';
}

export class ArticlePageState extends ScreenState {
  relatedPosts: Post[] = [];
  isLoadingRelated = true;
  isSubmittingComment = false;
  nameController = new TextController();
  emailController = new TextController();
  commentController = new TextController();

  constructor(readonly post: Post) {
    super();
    // Without categories there is nothing to wait for: no spinner, not even in the first frame.
    if (readCategoryIds(post).length === 0) this.isLoadingRelated = false;
  }

  get postId(): number {
    return readPostId(this.post);
  }

  get postLink(): string {
    return postLink(this.postId);
  }

  override initState(): void {
    void this.fetchRelatedPosts();
  }

  override dispose(): void {
    this.nameController.dispose();
    this.emailController.dispose();
    this.commentController.dispose();
  }

  async fetchRelatedPosts(): Promise<void> {
    const categoryIds = readCategoryIds(this.post);
    const postId = this.postId;
    if (categoryIds.length === 0) {
      this.relatedPosts = [];
      this.isLoadingRelated = false;
      this.setState();
      return;
    }
    try {
      const first = categoryIds[0];
      if (typeof first !== 'number' || !Number.isInteger(first)) {
        throw new TypeError('Category id is not an integer');
      }
      const answer = await WordPressService.getJson(routes.related(first, postId));
      if (!Array.isArray(answer)) throw new TypeError('Expected a JSON array of posts');
      const enriched = await WordPressService.enrichPosts(answer);
      if (!this.mounted) return;
      this.setState(() => {
        this.relatedPosts = enriched.slice(0, relatedShown);
        this.isLoadingRelated = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoadingRelated = false;
      });
    }
  }

  shareArticle(): void {
    const { title } = readPostDisplay(this.post);
    void shareText(title + '\n' + this.postLink);
  }

  copyLink(): void {
    void setClipboardText(this.postLink);
    AppSnackBar.show(this.context, articleTexts.linkCopied);
  }

  async openCommentsPage(): Promise<void> {
    const url = this.postLink;
    try {
      if (await canOpenUrl(url)) await openUrlExternal(url);
    } catch {
      // A link the device cannot open is left alone, as when it says it cannot.
    }
  }

  async submitComment(): Promise<void> {
    if (this.isSubmittingComment) return;
    const postId = this.postId;
    const fields = readCommentFields(
      this.nameController.text,
      this.emailController.text,
      this.commentController.text,
    );
    const problem = checkComment(fields);
    if (problem !== null) {
      AppSnackBar.show(this.context, problem);
      return;
    }
    this.setState(() => {
      this.isSubmittingComment = true;
    });
    const outcome = await postComment(postId, fields);
    // A closed screen shows nothing and keeps nothing.
    if (!this.mounted) return;
    if (outcome.sent) {
      this.nameController.clear();
      this.emailController.clear();
      this.commentController.clear();
    }
    AppSnackBar.show(this.context, outcome.message);
    this.setState(() => {
      this.isSubmittingComment = false;
    });
  }

  isFavorite(): boolean {
    return appStateOf(this.context)?.isFavorite(this.postId) ?? false;
  }

  /** Either bookmark: waits until the changed set is saved, then shows it. */
  async toggleFavorite(): Promise<void> {
    const app = appStateOf(this.context);
    if (!app) return;
    try {
      await app.toggleFavorite(this.postId);
    } finally {
      this.setState();
    }
  }

  backToHome(): void {
    this.context.navigation?.popToTop();
    mainScreenKey.current?.goToHome();
  }

  /** A related article takes this screen's place, so going back skips this one. */
  openRelated(post: Post): void {
    this.context.navigation?.replace('Article', { post });
  }
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function buttonIcon(name: IconName) {
  return function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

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
      <Text style={[styles.sectionTitle, boldText, { color: theme.app.textColor }]} role="heading">
        {title}
      </Text>
      {child}
    </View>
  );
}

/** One row of the related-posts section. */
export function _RelatedPostCard(props: RelatedPostCardProps) {
  return <RelatedPostCard {...props} />;
}

type RelatedPostCardProps = {
  title: string;
  imageUrl: string;
  dateText: string;
  categoryName: string;
  onTap: () => void;
};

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
        { backgroundColor: withOpacity(theme.app.pageBackground, 0.6) },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="related-post-card"
    >
      {imageUrl !== '' ? (
        <Image
          source={{ uri: imageUrl }}
          style={[styles.thumb, styles.thumbBackdrop]}
          contentFit="cover"
          transition={0}
          accessible={false}
          testID="related-post-image"
        />
      ) : (
        <View style={[styles.thumb, styles.noThumb]} testID="related-post-no-image" />
      )}
      <View style={styles.relatedText}>
        {categoryName !== '' ? (
          <Text style={[styles.relatedCategory, boldText]} testID="related-post-category">
            {categoryName}
          </Text>
        ) : null}
        <Text
          style={[styles.relatedTitle, boldText, { color: theme.app.textColor }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID="related-post-title"
        >
          {title}
        </Text>
        <Text style={styles.relatedDate} testID="related-post-date">
          {dateText}
        </Text>
      </View>
    </Pressable>
  );
});

/** "#rrggbb" with an opacity. */
function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  return m ? rgba(0xff000000 | parseInt(m[1], 16), opacity) : color;
}

/** The article's picture at its own aspect ratio; nothing at all when it does not load. */
function ArticlePicture({ url, width, postId }: { url: string; width: number; postId: number }) {
  const [aspect, setAspect] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  if (failed || width <= 0) return null;
  // A landscape guess holds the place until the picture says its own size.
  const height = width / (aspect ?? 16 / 9);
  return (
    <Hero tag={heroTag(postId)} style={[styles.picture, { width, height }]}>
      <Image
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={0}
        onLoad={(event) => {
          const { width: w, height: h } = event.source;
          if (w > 0 && h > 0) setAspect(w / h);
        }}
        onError={() => setFailed(true)}
        accessible={false}
        testID="article-picture"
      />
    </Hero>
  );
}

function BookmarkButton({
  favorite,
  onPress,
  testID,
}: {
  favorite: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      icon={buttonIcon(favorite ? 'bookmark' : 'bookmark-border')}
      iconColor={colors.brandBlue}
      size={26}
      onPress={onPress}
      accessibilityLabel={favorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
      accessibilityState={{ selected: favorite }}
      testID={testID}
    />
  );
}

function titleBoxFill(theme: AppTheme): string {
  return theme.app.isDark ? '#172138' : '#f1f5fb';
}

/** One article: picture, badges, title, body, sharing, short link, related posts, comments. */
export function ArticlePage({ route }: NativeStackScreenProps<RootStackParamList, 'Article'>) {
  const post = route.params.post;
  const state = useScreenState(() => new ArticlePageState(post));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [listWidth, setListWidth] = useState(window.width - insets.left - insets.right);
  const scrollRef = useRef<ScrollView>(null);
  // The list's content; body elements are measured against it to scroll to them.
  const contentRef = useRef<View>(null);

  const { id, title, imageUrl, dateText, categoryName } = readPostDisplay(post);
  const bodyHtml = readBodyHtml(post);
  const link = postLink(id);
  const favorite = state.isFavorite();
  const innerWidth = Math.max(0, listWidth - 2 * listPadding);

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

  const toggleFavorite = () => void state.toggleFavorite().catch(() => {});
  const textColor = theme.app.textColor;
  const outlined = theme.app.isDark ? theme.colors.primary : colors.brandBlue;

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
          ref={scrollRef}
          onLayout={onLayout}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          testID="article-list"
        >
          <View ref={contentRef} style={styles.list}>
            <View style={styles.topRow}>
              <Button
                mode="contained"
                onPress={() => state.backToHome()}
                buttonColor={colors.brandBlue}
                textColor={colors.white}
                icon={buttonIcon('home')}
                style={styles.wide}
                contentStyle={[styles.iconFirst, styles.wideContent]}
                labelStyle={[styles.backHomeLabel, boldText]}
                testID="article-back-home"
              >
                {articleTexts.backHome}
              </Button>
              <BookmarkButton
                favorite={favorite}
                onPress={toggleFavorite}
                testID="article-bookmark-top"
              />
              <IconButton
                icon={buttonIcon('share')}
                iconColor={outlined}
                size={24}
                onPress={() => state.shareArticle()}
                accessibilityLabel="مشاركة المقال"
                testID="article-share-top"
              />
            </View>

            {imageUrl !== '' ? (
              <ArticlePicture key={imageUrl} url={imageUrl} width={innerWidth} postId={id} />
            ) : null}

            <View style={styles.badges} testID="article-badges">
              {categoryName !== '' ? <_TagBadge label={categoryName} color={brandBlue} /> : null}
              <_TagBadge label={dateText} color={badgeRed} />
            </View>

            <View
              style={[styles.titleBox, { backgroundColor: titleBoxFill(theme) }]}
              testID="article-title-box"
            >
              <Text
                style={[styles.title, boldText, { color: textColor }]}
                role="heading"
                aria-level={1}
                testID="article-title"
              >
                {title}
              </Text>
            </View>

            <View
              style={[styles.bodyCard, { backgroundColor: theme.app.cardColor }]}
              testID="article-body"
            >
              <ArticleBody
                html={bodyHtml}
                contentWidth={Math.max(0, innerWidth - 2 * bodyPadding)}
                textColor={textColor}
                onAnchor={scrollToAnchor}
              />
            </View>

            <_SectionCard
              title={articleTexts.shareSection}
              testID="article-share-section"
              child={
                <View style={styles.shareRow}>
                  <Button
                    mode="contained"
                    onPress={() => state.shareArticle()}
                    buttonColor={colors.brandBlue}
                    textColor={colors.white}
                    icon={buttonIcon('share')}
                    style={styles.rounded}
                    contentStyle={styles.iconFirst}
                    testID="share-section-share"
                  >
                    {articleTexts.share}
                  </Button>
                  <Button
                    mode="outlined"
                    onPress={() => state.copyLink()}
                    textColor={outlined}
                    icon={buttonIcon('link')}
                    style={[styles.rounded, { borderColor: outlined }]}
                    contentStyle={styles.iconFirst}
                    testID="share-section-copy"
                  >
                    {articleTexts.copyLink}
                  </Button>
                  <Button
                    mode="outlined"
                    onPress={() => void state.openCommentsPage()}
                    textColor={outlined}
                    icon={buttonIcon('open-in-browser')}
                    style={[styles.rounded, { borderColor: outlined }]}
                    contentStyle={styles.iconFirst}
                    testID="share-section-open"
                  >
                    {articleTexts.openLink}
                  </Button>
                </View>
              }
            />

            <_SectionCard
              title={articleTexts.shortLinkSection}
              testID="article-short-link-section"
              child={
                <View style={styles.linkBox}>
                  <Text
                    selectable
                    style={[styles.linkText, { color: textColor }]}
                    testID="article-short-link"
                  >
                    {link}
                  </Text>
                </View>
              }
            />

            <_SectionCard
              title={articleTexts.relatedSection}
              testID="related-section"
              child={
                state.isLoadingRelated ? (
                  <ActivityIndicator
                    style={styles.spinner}
                    color={outlined}
                    accessibilityLabel="جارٍ التحميل"
                    testID="related-loading"
                  />
                ) : state.relatedPosts.length > 0 ? (
                  <View testID="related-list">
                    {state.relatedPosts.map((related, index) => {
                      const shown = readPostDisplay(related);
                      return (
                        <_RelatedPostCard
                          key={`${shown.id}-${index}`}
                          title={shown.title}
                          imageUrl={shown.imageUrl}
                          dateText={shown.dateText}
                          categoryName={shown.categoryName}
                          onTap={() => state.openRelated(related)}
                        />
                      );
                    })}
                  </View>
                ) : (
                  <Text style={[styles.noRelated, { color: textColor }]} testID="related-empty">
                    {articleTexts.noRelated}
                  </Text>
                )
              }
            />

            <_SectionCard
              title={articleTexts.commentSection}
              testID="comment-section"
              child={<CommentForm state={state} />}
            />
          </View>
        </ScrollView>
      </View>

      <View
        style={[
          styles.bar,
          {
            backgroundColor: theme.app.cardColor,
            paddingBottom: insets.bottom + 10,
            paddingLeft: insets.left + 12,
            paddingRight: insets.right + 12,
          },
        ]}
        testID="article-bar"
      >
        <Button
          mode="contained"
          onPress={() => state.shareArticle()}
          buttonColor={colors.brandBlue}
          textColor={colors.white}
          icon={buttonIcon('share')}
          style={styles.wide}
          contentStyle={[styles.iconFirst, styles.wideContent]}
          testID="bar-share"
        >
          {articleTexts.share}
        </Button>
        <IconButton
          icon={buttonIcon('link')}
          iconColor={outlined}
          onPress={() => state.copyLink()}
          accessibilityLabel="نسخ الرابط"
          testID="bar-copy-link"
        />
        <IconButton
          icon={buttonIcon('open-in-browser')}
          iconColor={outlined}
          onPress={() => void state.openCommentsPage()}
          accessibilityLabel="فتح الرابط في المتصفح"
          testID="bar-open-link"
        />
        <BookmarkButton favorite={favorite} onPress={toggleFavorite} testID="bar-bookmark" />
      </View>
    </View>
  );
}

const listPadding = 12;
const bodyPadding = 16;
const anchorMargin = 12;
const titleSize = 25;

const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'rtl' },
  body: { flex: 1 },
  list: { paddingHorizontal: listPadding, paddingTop: 10, paddingBottom: 16, gap: 14 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  wide: { flex: 1, borderRadius: 14 },
  wideContent: { height: 48 },
  // The button lays out its icon for left-to-right text: mirror the row back so the icon
  // leads at the right with its spacing on the right sides.
  iconFirst: { flexDirection: 'row-reverse', direction: 'ltr' },
  backHomeLabel: { fontSize: 16 },
  picture: { borderRadius: 20, overflow: 'hidden', backgroundColor: rgba(brandBlue, 0.08) },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  titleBox: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: rgba(brandBlue, 0.15),
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: {
    fontSize: titleSize,
    lineHeight: titleSize * 1.55,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  bodyCard: { borderRadius: 18, padding: bodyPadding },
  section: {
    borderRadius: 16,
    padding: 16,
    gap: 12,
    boxShadow: '0px 3px 12px rgba(0, 0, 0, 0.06)',
  },
  sectionTitle: { fontSize: 18, textAlign: 'right' },
  shareRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  rounded: { borderRadius: 12 },
  linkBox: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    direction: 'ltr',
  },
  linkText: { textAlign: 'left', writingDirection: 'ltr', fontSize: 15 },
  spinner: { alignSelf: 'center', marginVertical: 12 },
  noRelated: { textAlign: 'right' },
  relatedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    borderRadius: 14,
    marginBottom: 10,
  },
  pressed: { opacity: 0.75 },
  thumb: { width: 92, height: 72, borderRadius: 12 },
  thumbBackdrop: { backgroundColor: colors.placeholderGrey },
  noThumb: { backgroundColor: colors.placeholderGrey },
  relatedText: { flex: 1, gap: 4, alignItems: 'flex-start' },
  relatedCategory: { color: colors.brandBlue, fontSize: 12, textAlign: 'right' },
  relatedTitle: { fontSize: 15, lineHeight: 15 * 1.4, textAlign: 'right', alignSelf: 'stretch' },
  relatedDate: { color: '#757575', fontSize: 12, textAlign: 'right' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingTop: 10,
    boxShadow: '0px -3px 12px rgba(0, 0, 0, 0.08)',
  },
});
