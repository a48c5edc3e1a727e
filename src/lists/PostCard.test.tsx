import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { useState } from 'react';

import { useViewContext } from '../ui/viewContext';
import type { Post } from '../content/Post';
import { badlyNamedControls } from '../testing/a11y';
import { loadedAppState, renderScreens, renderWithApp } from '../testing/renderWithApp';
import { _TagBadge, cardInputs, PostCard, PostListCard, type PostCardProps } from './PostCard';

const full: Post = {
  id: 42,
  title: { rendered: 'عنوان &amp; <b>الخبر</b>' },
  featured_image_url: 'https://example.test/a.jpg',
  date: '2024-03-05T10:00:00',
  category_name: 'سياسة',
};

function card(overrides: Partial<PostCardProps> = {}): PostCardProps {
  return { ...cardInputs(full, false, () => {}), ...overrides };
}

const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;

describe('cardInputs', () => {
  const onTap = () => {};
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
    const props = cardInputs(post, true, onTap);
    expect(props).toMatchObject({ ...expected, isDark: true });
    expect(props.onTap).toBe(onTap);
  });
});

describe('PostCard layout', () => {
  test('category badge at 12/12 and date badge at 54 from the top, right edge', () => {
    renderWithApp(<PostCard {...card()} />);
    expect(flat(screen.getByTestId('post-card-category'))).toMatchObject({
      position: 'absolute',
      top: 12,
      right: 12,
    });
    expect(flat(screen.getByTestId('post-card-date'))).toMatchObject({ top: 54, right: 12 });
    expect(screen.getByText('سياسة')).toBeTruthy();
    expect(screen.getByText('5/3/2024')).toBeTruthy();
  });

  test('without a category only the date badge shows, still at 54', () => {
    renderWithApp(<PostCard {...card({ categoryName: '' })} />);
    expect(screen.queryByTestId('post-card-category')).toBeNull();
    expect(screen.getAllByTestId('tag-badge')).toHaveLength(1);
    expect(flat(screen.getByTestId('post-card-date'))).toMatchObject({ top: 54, right: 12 });
  });

  test('an empty date still gets its badge', () => {
    renderWithApp(<PostCard {...card({ dateText: '' })} />);
    expect(screen.getByTestId('post-card-date')).toBeTruthy();
  });

  test('the title: white 21 bold, 3 lines, right aligned, 14/14/16 from the edges', () => {
    renderWithApp(<PostCard {...card()} />);
    const title = screen.getByTestId('post-card-title');
    expect(title.props.numberOfLines).toBe(3);
    // Room of 5 above and below inside the clamp, for Cairo's glyphs, given back outside it.
    expect(flat(title)).toMatchObject({
      color: '#ffffff',
      fontSize: 21,
      fontWeight: '700',
      lineHeight: 21 * 1.45,
      paddingVertical: 5,
      marginVertical: -5,
      left: 14,
      right: 14,
      bottom: 16,
      textShadowColor: 'rgba(0, 0, 0, 0.54)',
    });
    // On the phones, right to left, 'left' is the start edge: the right.
    expect(flat(title)).toMatchObject({ textAlign: 'left', writingDirection: 'rtl' });
  });

  test.each([
    [false, '#ffffff'],
    [true, '#181c24'],
  ])('isDark %s fills the box with %s', (isDark, fill) => {
    renderWithApp(<PostCard {...card({ isDark })} />);
    expect(flat(screen.getByTestId('post-card-box'))).toMatchObject({
      backgroundColor: fill,
      borderRadius: 18,
      marginLeft: 2,
      marginRight: 2,
      marginTop: 6,
      marginBottom: 6,
    });
    expect(flat(screen.getByTestId('post-card'))).toMatchObject({ height: 250, borderRadius: 18 });
    expect(flat(screen.getByTestId('post-card-clip'))).toMatchObject({
      borderRadius: 18,
      overflow: 'hidden',
    });
  });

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

    fireEvent(image, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('post-card-image')).toBeNull();
    expect(screen.getByTestId('post-card-no-image')).toBeTruthy();

    act(() => setUrl('https://example.test/b.jpg'));
    expect(screen.getByTestId('post-card-image')).toBeTruthy();
  });
});

describe('PostCard bookmark', () => {
  test('toggles the favorite without opening the article', async () => {
    const onTap = jest.fn();
    const app = loadedAppState({ favoriteIds: new Set([7]) });
    const toggle = jest.spyOn(app, 'toggleFavorite');
    renderWithApp(<PostCard {...card({ onTap })} />, { app });
    expect(screen.getByRole('button', { name: 'إضافة «عنوان & الخبر» إلى المفضلة' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('post-card-bookmark'));
    expect(toggle).toHaveBeenCalledWith(42);
    expect([...app.favoriteIds]).toEqual([7, 42]);
    expect(screen.getByRole('button', { name: 'إزالة «عنوان & الخبر» من المفضلة' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('post-card-bookmark'));
    expect([...app.favoriteIds]).toEqual([7]);
    expect(onTap).not.toHaveBeenCalled();
    await waitFor(() => expect(toggle).toHaveBeenCalledTimes(2));
  });

  test('a favorite shows the filled icon', () => {
    renderWithApp(<PostCard {...card()} />, {
      app: loadedAppState({ favoriteIds: new Set([42]) }),
    });
    expect(screen.getByRole('button', { name: 'إزالة «عنوان & الخبر» من المفضلة' })).toBeTruthy();
  });

  test('without app-wide state it is outlined and does nothing', () => {
    const onTap = jest.fn();
    renderWithApp(<PostCard {...card({ onTap })} />, { app: null });
    const bookmark = screen.getByTestId('post-card-bookmark');
    expect(screen.getByRole('button', { name: 'إضافة «عنوان & الخبر» إلى المفضلة' })).toBeTruthy();
    fireEvent.press(bookmark);
    expect(onTap).not.toHaveBeenCalled();
  });

  test.each<[string, Post]>([
    ['an id that is a text', { ...full, id: '42' }],
    ['a negative id', { ...full, id: -36 }],
    ['a fractional id', { ...full, id: 4.5 }],
    ['no id', { ...full, id: null }],
  ])('%s offers no bookmark', (_name, post) => {
    renderWithApp(<PostCard {...cardInputs(post, false, () => {})} />);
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
    expect(screen.queryAllByRole('img')).toEqual([]);
  });
});

test('_TagBadge: padded pill of its colour with a one-line white bold label', () => {
  renderWithApp(<_TagBadge label="عاجل" color={0xffe24a2a} />);
  expect(flat(screen.getByTestId('tag-badge'))).toMatchObject({
    paddingLeft: 11,
    paddingRight: 11,
    paddingTop: 6,
    paddingBottom: 6,
    borderRadius: 10,
    backgroundColor: 'rgba(226, 74, 42, 1)',
    boxShadow: '0px 2px 8px rgba(226, 74, 42, 0.35)',
  });
  const label = screen.getByText('عاجل');
  expect(label.props.numberOfLines).toBe(1);
  expect(flat(label)).toMatchObject({ color: '#ffffff', fontSize: 12 });
});

describe('PostListCard', () => {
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

  test('a given onTap replaces opening the article', () => {
    const onTap = jest.fn();
    renderWithApp(<PostListCard post={full} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('post-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
