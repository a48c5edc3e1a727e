import type { Post } from './Post';
import { readPostDisplay, readPostId } from './postDisplay';

describe('readPostDisplay', () => {
  test('reads an enriched post', () => {
    const post: Post = {
      id: 42,
      date: '2024-03-05T10:20:30',
      title: { rendered: '<strong>عاجل</strong> &#8211; خبر &amp; تعليق' },
      featured_image_url: 'https://img.example/42.jpg',
      category_name: 'سياسة',
    };
    expect(readPostDisplay(post)).toEqual({
      id: 42,
      title: 'عاجل – خبر & تعليق',
      imageUrl: 'https://img.example/42.jpg',
      dateText: '5/3/2024',
      categoryName: 'سياسة',
    });
  });

  const empty = { id: 0, title: '', imageUrl: '', dateText: '', categoryName: '' };

  test.each<[string, Post]>([
    ['an empty object', {}],
    [
      'keys of the wrong type',
      { id: '42', date: 20240305, title: 'عنوان', featured_image_url: null, category_name: ['x'] },
    ],
    ['title without rendered', { title: { raw: 'x' } }],
    ['a fractional id', { id: 4.5 }],
  ])('falls back for %s', (_label, post) => {
    expect(readPostDisplay(post)).toEqual(empty);
  });

  test('a date that is no date is shown as sent', () => {
    expect(readPostDisplay({ date: 'أمس' }).dateText).toBe('أمس');
  });

  test('does not fail on a value that is no object', () => {
    expect(readPostDisplay(null as unknown as Post)).toEqual(empty);
    expect(readPostId([] as unknown as Post)).toBe(0);
  });
});
