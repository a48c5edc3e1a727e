/*
 * Checks the post card from its inputs outwards: how a post becomes props, how the card draws its
 * badges, title, picture and bookmark, what a screen reader is told, and how the list version
 * opens an article. Most tests build props with `card` from the shared `full` post and change just
 * the field under test, then read merged styles through `flat`. Rendering goes through
 * `renderWithApp`, which takes the theme and app state as options; the test that really opens an
 * article needs a second screen and uses `renderScreens`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { useState } from 'react';

import { useViewContext } from '../ui/viewContext';
import type { Post } from '../content/Post';
import { badlyNamedControls } from '../testing/a11y';
import { loadedAppState, renderScreens, renderWithApp } from '../testing/renderWithApp';
import { _TagBadge, cardInputs, PostCard, PostListCard, type PostCardProps } from './PostCard';

/**
 * The title holds an entity and a tag, so the expected text "عنوان & الخبر" shows that both were
 * turned into plain text. Tests copy this object when they need a variant, since it is shared.
 */
const full: Post = {
  id: 42,
  title: { rendered: 'عنوان &amp; <b>الخبر</b>' },
  featured_image_url: 'https://example.test/a.jpg',
  date: '2024-03-05T10:00:00',
  category_name: 'سياسة',
};

/**
 * Goes through `cardInputs`, so the props have been read from a post as they are in a list.
 * Overrides come last and are used as given, without that reading.
 */
function card(overrides: Partial<PostCardProps> = {}): PostCardProps {
  return { ...cardInputs(full, () => {}), ...overrides };
}

/**
 * A style prop can be a nested array. Flattening merges it with later entries winning, which gives
 * the values that take effect.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;

describe('cardInputs', () => {
  const onTap = () => {};
  // `toMatchObject` checks only the keys listed, so the last case can name just the id and the
  // title. Values of the wrong kind are dropped, not converted: the id '7' becomes 0, not 7.
  test.each<[string, Post, Partial<PostCardProps>]>([
    [
      'a full post',
      full,
      {
        postId: 42,
        title: 'عنوان & الخبر',
        imageUrl: 'https://example.test/a.jpg',
        dateText: '5/3/2024',
        categoryName: 'سياسة',
      },
    ],
    ['no keys at all', {}, { postId: 0, title: '', imageUrl: '', dateText: '', categoryName: '' }],
    [
      'keys of the wrong kind',
      { id: '7', title: 'plain', featured_image_url: null, date: 5, category_name: {} },
      { postId: 0, title: '', imageUrl: '', dateText: '', categoryName: '' },
    ],
    ['a title object without "rendered"', { id: 3, title: {} }, { postId: 3, title: '' }],
  ])('%s', (_name, post, expected) => {
    const props = cardInputs(post, onTap);
    expect(props).toMatchObject(expected);
    // Compared by identity: the handler is passed on as it is, without a wrapper.
    expect(props.onTap).toBe(onTap);
  });
});

// Where things sit on the card is measured in the browser (e2e/home.test.mjs, the text tour).
describe('PostCard', () => {
  test('both badges with their texts; without a category only the date badge', () => {
    renderWithApp(<PostCard {...card()} />);
    expect(screen.getByTestId('post-card-category')).toHaveTextContent('سياسة');
    expect(screen.getByTestId('post-card-date')).toHaveTextContent('5/3/2024');
    // The first tree has to go before the second is rendered, so the queries below find the parts
    // of one card only.
    screen.unmount();
    renderWithApp(<PostCard {...card({ categoryName: '' })} />);
    expect(screen.queryByTestId('post-card-category')).toBeNull();
    // `full` would give two badges; with the category emptied, the one left is the date's.
    expect(screen.getAllByTestId('tag-badge')).toHaveLength(1);
  });

  test('an empty date still gets its badge', () => {
    // Unlike the category, the date has no condition around its badge, so an empty text still
    // draws one.
    renderWithApp(<PostCard {...card({ dateText: '' })} />);
    expect(screen.getByTestId('post-card-date')).toBeTruthy();
  });

  test('the title: cut at 3 lines, with room for the glyphs of the first and the last', () => {
    renderWithApp(<PostCard {...card()} />);
    const title = screen.getByTestId('post-card-title');
    expect(title.props.numberOfLines).toBe(3);
    // Cairo's marks reach 1.874 em: 21 px glyphs on 30.45 px lines need 5 more above and
    // below inside the clamp, given back outside it so the lines stay where they were.
    expect(flat(title)).toMatchObject({ paddingVertical: 5, marginVertical: -5 });
    // On the phones, right to left, 'left' is the start edge: the right.
    expect(flat(title)).toMatchObject({ textAlign: 'left', writingDirection: 'rtl' });
  });

  test.each([
    [false, '#ffffff', '#bdbdbd', '#e24a2a'],
    [true, '#181c24', '#767777', '#b4290a'],
  ])('dark %s: box %s, no-picture fill %s, date badge %s', (dark, box, noPicture, date) => {
    renderWithApp(<PostCard {...card({ imageUrl: '' })} />, { dark });
    expect(flat(screen.getByTestId('post-card-box')).backgroundColor).toBe(box);
    expect(flat(screen.getByTestId('post-card-no-image')).backgroundColor).toBe(noPicture);
    // Badges are found in the order they are drawn, category first and date second. This relies on
    // `full` having a category; without one the date badge would be the first entry.
    const [, dateBadge] = screen.getAllByTestId('tag-badge');
    expect(flat(dateBadge).backgroundColor).toBe(date);
    // The picture and its ripple stay inside the rounded card.
    expect(flat(screen.getByTestId('post-card-clip')).overflow).toBe('hidden');
  });

  // 0 is the id that a post without a usable one receives, and it still yields a well-formed tag.
  test.each([
    [0, 'post-0'],
    [42, 'post-42'],
  ])('id %s carries the hero tag %s', (postId, tag) => {
    renderWithApp(<PostCard {...card({ postId })} />);
    expect(screen.getByTestId(tag)).toBeTruthy();
  });
});

describe('PostCard image', () => {
  test('an empty address shows the grey fill and no image', () => {
    renderWithApp(<PostCard {...card({ imageUrl: '' })} />);
    expect(screen.queryByTestId('post-card-image')).toBeNull();
    expect(flat(screen.getByTestId('post-card-no-image'))).toMatchObject({
      backgroundColor: '#bdbdbd',
    });
  });

  // The wrapper hands its setter out to the test, so the address can change on a card that stays
  // mounted. Rendering a new card instead would start with no remembered failure and prove
  // nothing.
  test('an image that fails to load gives way to the grey fill; a new address tries again', () => {
    let setUrl: (url: string) => void = () => {};
    function Card() {
      const [imageUrl, set] = useState(full.featured_image_url as string);
      setUrl = set;
      return <PostCard {...card({ imageUrl })} />;
    }
    renderWithApp(<Card />);
    const image = screen.getByTestId('post-card-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: full.featured_image_url })]);
    expect(screen.queryByTestId('post-card-no-image')).toBeNull();

    // The card now remembers a.jpg as failed. That equals its current address, so the image is
    // replaced by the grey fill.
    fireEvent(image, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('post-card-image')).toBeNull();
    expect(screen.getByTestId('post-card-no-image')).toBeTruthy();

    // b.jpg differs from the remembered address, so the image is drawn again although the failure
    // record was not cleared.
    act(() => setUrl('https://example.test/b.jpg'));
    expect(screen.getByTestId('post-card-image')).toBeTruthy();
  });
});

describe('PostCard bookmark', () => {
  test('toggles the favorite without opening the article', async () => {
    const onTap = jest.fn();
    // Starting with another favorite shows that the toggle touches this card's id alone: the set
    // goes from 7 to 7 and 42, then back to 7.
    const app = loadedAppState({ favoriteIds: new Set([7]) });
    const toggle = jest.spyOn(app, 'toggleFavorite');
    renderWithApp(<PostCard {...card({ onTap })} />, { app });
    expect(screen.getByRole('button', { name: 'إضافة «عنوان & الخبر» إلى المفضلة' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('post-card-bookmark'));
    expect(toggle).toHaveBeenCalledWith(42);
    // Read straight after the press, without waiting: the set changes at once and does not wait
    // for the toggle's promise.
    expect([...app.favoriteIds]).toEqual([7, 42]);
    expect(screen.getByRole('button', { name: 'إزالة «عنوان & الخبر» من المفضلة' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('post-card-bookmark'));
    expect([...app.favoriteIds]).toEqual([7]);
    // Neither press reached the card, because the bookmark lies over the card's pressable area and
    // not inside it.
    expect(onTap).not.toHaveBeenCalled();
    await waitFor(() => expect(toggle).toHaveBeenCalledTimes(2));
  });

  test('a favorite shows the filled icon', () => {
    renderWithApp(<PostCard {...card()} />, {
      app: loadedAppState({ favoriteIds: new Set([42]) }),
    });
    // The mark is checked through its label: with 42 in the set from the start, the button offers
    // removal.
    expect(screen.getByRole('button', { name: 'إزالة «عنوان & الخبر» من المفضلة' })).toBeTruthy();
  });

  // Without app state the favorite counts as false, so the label offers adding. The bookmark still
  // takes the press, which keeps it from falling through and opening the article.
  test('without app-wide state it is outlined and does nothing', () => {
    const onTap = jest.fn();
    renderWithApp(<PostCard {...card({ onTap })} />, { app: null });
    const bookmark = screen.getByTestId('post-card-bookmark');
    expect(screen.getByRole('button', { name: 'إضافة «عنوان & الخبر» إلى المفضلة' })).toBeTruthy();
    fireEvent.press(bookmark);
    expect(onTap).not.toHaveBeenCalled();
  });

  // These go through `cardInputs` and not through an override, so the raw id is first read as it
  // would be from a real post. The card itself must still appear; only the bookmark is withheld.
  test.each<[string, Post]>([
    ['an id that is a text', { ...full, id: '42' }],
    ['a negative id', { ...full, id: -36 }],
    ['a fractional id', { ...full, id: 4.5 }],
    ['no id', { ...full, id: null }],
  ])('%s offers no bookmark', (_name, post) => {
    renderWithApp(<PostCard {...cardInputs(post, () => {})} />);
    expect(screen.queryByTestId('post-card-bookmark')).toBeNull();
    expect(screen.getByTestId('post-card')).toBeTruthy();
  });

  test('a tap elsewhere on the card runs onTap', () => {
    const onTap = jest.fn();
    renderWithApp(<PostCard {...card({ onTap })} />);
    fireEvent.press(screen.getByTestId('post-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PostCard for screen readers', () => {
  // Parts are joined with an Arabic comma and empty ones are left out together with their comma.
  // Without a title the bookmark's label drops the quoted name as well, so no empty quotation
  // marks are read out.
  test.each<[string, Partial<PostCardProps>, string, string]>([
    ['all parts', {}, 'عنوان & الخبر، سياسة، 5/3/2024', 'إضافة «عنوان & الخبر» إلى المفضلة'],
    [
      'no category',
      { categoryName: '' },
      'عنوان & الخبر، 5/3/2024',
      'إضافة «عنوان & الخبر» إلى المفضلة',
    ],
    ['no title', { title: '' }, 'سياسة، 5/3/2024', 'إضافة إلى المفضلة'],
  ])(
    '%s: the card by its title, category and date; the bookmark by its article',
    (_l, over, cardName, mark) => {
      renderWithApp(<PostCard {...card(over)} />);
      // Comparing the whole array fixes the number of buttons as well as their order: the card
      // comes first, its bookmark second, and an extra button would fail the test.
      expect(screen.getAllByRole('button')).toEqual([
        screen.getByRole('button', { name: cardName }),
        screen.getByRole('button', { name: mark }),
      ]);
      expect(badlyNamedControls()).toEqual([]);
    },
  );

  test('the picture is decoration', () => {
    renderWithApp(<PostCard {...card()} />);
    expect(screen.getByTestId('post-card-image').props).toMatchObject({
      accessible: false,
      accessibilityLabel: '',
    });
    // The card's own label already describes the post, so the picture must not turn up as a
    // separate image for a screen reader.
    expect(screen.queryAllByRole('img')).toEqual([]);
  });
});

// The shadow is the badge colour written in decimal with an opacity: e2, 4a and 2a are 226, 74 and
// 42, hence rgba(226, 74, 42, 0.35).
test('_TagBadge: a pill of its colour, its shadow the same at 35 %, a one-line white label', () => {
  renderWithApp(<_TagBadge label="عاجل" color="#e24a2a" />);
  expect(flat(screen.getByTestId('tag-badge'))).toMatchObject({
    backgroundColor: '#e24a2a',
    boxShadow: '0px 2px 8px rgba(226, 74, 42, 0.35)',
  });
  const label = screen.getByText('عاجل');
  expect(label.props.numberOfLines).toBe(1);
  expect(flat(label).color).toBe('#ffffff');
});

describe('PostListCard', () => {
  // Registered as the article screen; it prints the id from its route parameters, which shows that
  // the post arrived.
  function Article({ route }: { route: { params: { post: Post } } }) {
    const { navigation } = useViewContext();
    return (
      <View>
        <Text>article {String(route.params.post.id)}</Text>
        <Text onPress={() => navigation?.goBack()}>back</Text>
      </View>
    );
  }

  test('opens the article for the same post object, dark fill in the dark theme', async () => {
    // No `onTap` is given, so the tap takes the navigation path. That path needs a navigator,
    // which is why this test renders real screens.
    function List() {
      return <PostListCard post={full} />;
    }
    renderScreens(
      [
        { name: 'Main', component: List },
        { name: 'Article', component: Article },
      ],
      { dark: true },
    );
    expect(flat(screen.getByTestId('post-card-box')).backgroundColor).toBe('#181c24');
    fireEvent.press(screen.getByTestId('post-card'));
    expect(await screen.findByText('article 42')).toBeTruthy();
  });

  // A given handler is tried before navigation, so the tap works here without an article screen to
  // go to.
  test('a given onTap replaces opening the article', () => {
    const onTap = jest.fn();
    renderWithApp(<PostListCard post={full} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('post-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
