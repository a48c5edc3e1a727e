import { AppSnackBar } from '../ui/AppSnackBar';
import { mainScreenKey } from '../ui/handles';
import { appStateOf, isFavoriteId } from '../ui/appState';
import { ScreenState, type ViewContext } from '../ui/viewContext';
import { TextController } from '../ui/TextController';
import { isJsonObject, type Post } from '../content/Post';
import { readPostDisplay, readPostId } from '../content/postDisplay';
import { postLink, type SiteConfig } from '../content/site';
import { RequestsOnTheWay } from '../content/requestsOnTheWay';
import { isUnreachable, WordPressService } from '../content/WordPressService';
import { setClipboardText } from '../platform/clipboard';
import { canOpenUrl, openUrlExternal } from '../platform/launcher';
import { shareText } from '../platform/share';
import { checkComment, postComment, readCommentFields } from './commentForm';
import { afterThisFrame, whenFrameDrawn } from './stages';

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
  relatedNeedConnection: 'تحتاج المقالات ذات الصلة إلى اتصال بالإنترنت',
  commentNeedsConnection: 'يحتاج إرسال التعليق إلى اتصال بالإنترنت',
} as const;

const relatedShown = 3;

/** The related requests on their way, by post; made by the providers, one per app view. */
export type RelatedRequests = RequestsOnTheWay<Post, Post[]>;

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
  /** The related posts could not be fetched because the site could not be reached. */
  relatedNeedsConnection = false;
  /** The site could not be reached (or the post came from the device): say so where it matters. */
  offline: boolean;
  // The comment fields of the first render; each attach makes them anew.
  nameController = new TextController();
  emailController = new TextController();
  commentController = new TextController();
  private readonly kept: boolean;
  private readonly site: SiteConfig;
  private readonly onTheWay: RelatedRequests;

  // Asked for as soon as the screen's state exists, in the tap that opened it, not after the
  // screen's first render; in the browser once the tap's frame (the title and the picture) has
  // been drawn, which the request's own work would hold up.
  private readonly relatedRequest: Promise<Post[]> | null;

  /**
   * `kept`: the post was read from the posts kept on the device, the site out of reach.
   * `site`: the site the view reads, known before the first attach for the early request.
   * `related`: the requests on their way. StrictMode makes a screen's state object twice and
   * keeps one; both ask through it while the answer is on its way, so the site is asked once.
   */
  constructor(
    readonly post: Post,
    {
      kept = false,
      site,
      related = new RequestsOnTheWay(),
    }: { kept?: boolean; site: SiteConfig; related?: RelatedRequests },
  ) {
    super();
    this.kept = kept;
    this.site = site;
    this.onTheWay = related;
    this.offline = kept;
    // Without categories there is nothing to wait for: no spinner, not even in the first frame.
    const categoryIds = readCategoryIds(post);
    if (categoryIds.length === 0) this.isLoadingRelated = false;
    this.relatedRequest =
      categoryIds.length === 0 ? null : whenFrameDrawn(() => this.requestRelated(categoryIds));
    // Seen by fetchRelatedPosts; a screen closed before it looks is no reason to complain.
    this.relatedRequest?.catch(() => {});
  }

  /** Four posts of the first category but this one, enriched; for a post with categories. */
  private requestRelated(categoryIds: readonly unknown[]): Promise<Post[]> {
    const postId = this.postId;
    const site = this.site;
    return this.onTheWay.ask(this.post, async () => {
      const first = categoryIds[0];
      if (typeof first !== 'number' || !Number.isInteger(first)) {
        throw new TypeError('Category id is not an integer');
      }
      const answer = await WordPressService.getJson(site.routes.related(first, postId));
      if (!Array.isArray(answer)) throw new TypeError('Expected a JSON array of posts');
      return WordPressService.enrichPosts(site, answer);
    });
  }

  get postId(): number {
    return readPostId(this.post);
  }

  get postLink(): string {
    return postLink(this.site, this.postId);
  }

  override initState(): void {
    // Its bookmark knows only the id; a new favorite is kept whole from here.
    appStateOf(this.context)?.rememberPost(this.post);
    if (this.remounted) {
      // Live comment fields for this attach, keeping their text (see StateObject). The first
      // attach has its fields from the constructor: no render for nothing in the tap's frame.
      this.setState(() => {
        this.nameController = this.nameController.renewed();
        this.emailController = this.emailController.renewed();
        this.commentController = this.commentController.renewed();
      });
      return;
    }
    // Every article opened is kept for reading without a connection, after the tap's frame.
    const keptPosts = this.kept ? null : this.context.keptPosts;
    if (keptPosts) afterThisFrame(() => void keptPosts.keepPosts([this.post]));
    void this.fetchRelatedPosts();
  }

  override dispose(): void {
    this.nameController.dispose();
    this.emailController.dispose();
    this.commentController.dispose();
  }

  async fetchRelatedPosts(): Promise<void> {
    const request = this.relatedRequest;
    if (request === null) {
      // Settled from the constructor on: nothing to draw again.
      if (!this.isLoadingRelated && this.relatedPosts.length === 0) return;
      this.setState(() => {
        this.relatedPosts = [];
        this.isLoadingRelated = false;
      });
      return;
    }
    try {
      const enriched = await request;
      if (!this.mounted) return;
      this.setState(() => {
        this.relatedPosts = enriched.slice(0, relatedShown);
        this.isLoadingRelated = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoadingRelated = false;
        if (isUnreachable(error)) {
          this.relatedNeedsConnection = true;
          this.offline = true;
        }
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
    const outcome = await postComment(this.site, postId, fields);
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

  /** A post whose id is no positive whole number cannot be kept, so it has no bookmark. */
  get canBeFavorite(): boolean {
    return isFavoriteId(this.postId);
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
    backToHome(this.context.navigation);
  }

  /** A related article takes this screen's place, so going back skips this one. */
  openRelated(post: Post): void {
    this.context.navigation?.replace('Article', { post });
  }
}

/** Pops to the main screen, then selects its home tab. */
function backToHome(navigation: ViewContext['navigation']): void {
  navigation?.popToTop();
  mainScreenKey.current?.goToHome();
}

/**
 * An article opened by its id: the post handed over by the link that opened it, else fetched;
 * when the site cannot be reached, the copy kept on the device. Anything else is a failure
 * that the reader can retry.
 */
export class LinkedArticleState extends ScreenState {
  post: Post | null = null;
  /** The post shown is the copy kept on the device. */
  kept = false;
  isLoading = true;
  // Number of the latest load: an older one that ends later is dropped.
  private loadNumber = 0;

  constructor(readonly id: number) {
    super();
  }

  override initState(): void {
    if (!this.remounted) void this.load();
  }

  /** While it loads or after it failed, the page keeps the article's own way home. */
  backToHome(): void {
    backToHome(this.context.navigation);
  }

  async load(): Promise<void> {
    const load = ++this.loadNumber;
    this.setState(() => {
      this.isLoading = true;
    });
    let post = this.context.handedOver?.take(this.id) ?? null;
    let kept = false;
    if (!post) {
      const outcome = await WordPressService.fetchSinglePost(this.context.site, this.id);
      if ('post' in outcome) {
        post = outcome.post;
      } else if (outcome.failure === 'unreachable') {
        post = (await this.context.keptPosts?.keptPost(this.id)) ?? null;
        kept = post !== null;
      }
    }
    if (!this.mounted || load !== this.loadNumber) return;
    this.setState(() => {
      this.post = post;
      this.kept = kept;
      this.isLoading = false;
    });
  }
}
