/*
 * Checks how a raw post becomes the frozen reading that lists and the article screen share. The
 * first group feeds posts with good, missing and mistyped fields and compares the whole reading,
 * so a change to one fallback shows at once. The second group is about identity: a reading belongs
 * to one post object, is built on the first ask and handed out again after that.
 */
import type { Post } from './Post';
import { readPostDisplay, readPostId } from './postDisplay';
import { WordPressService } from './WordPressService';

describe('readPostDisplay', () => {
  test('reads an enriched post', () => {
    const post: Post = {
      id: 42,
      date: '2024-03-05T10:20:30',
      title: { rendered: '<strong>عاجل</strong> &#8211; خبر &amp; تعليق' },
      featured_image_url: 'https://img.example/42.jpg',
      category_name: 'سياسة',
    };
    // The tags go, both references are decoded, and the date loses its time and its leading zeros,
    // day first: 2024-03-05 gives 5/3/2024.
    expect(readPostDisplay(post)).toEqual({
      id: 42,
      title: 'عاجل – خبر & تعليق',
      imageUrl: 'https://img.example/42.jpg',
      dateText: '5/3/2024',
      categoryName: 'سياسة',
    });
  });

  const empty = { id: 0, title: '', imageUrl: '', dateText: '', categoryName: '' };

  // A mistyped value is never converted: the id '42' fails the typeof check and 4.5 fails
  // Number.isInteger, so both read as 0.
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

  test('a category name is shown as text, as the site escapes it', () => {
    expect(readPostDisplay({ category_name: 'محليات &amp; مناطق' }).categoryName).toBe(
      'محليات & مناطق',
    );
  });

  test('a date that is no date is shown as sent', () => {
    expect(readPostDisplay({ date: 'أمس' }).dateText).toBe('أمس');
  });

  test('does not fail on a value that is no object', () => {
    expect(readPostDisplay(null as unknown as Post)).toEqual(empty);
    expect(readPostId([] as unknown as Post)).toBe(0);
  });
});

describe('a post is read once', () => {
  const post = (): Post => ({
    id: 7,
    date: '2024-03-05T10:20:30',
    title: { rendered: 'خبر &amp; <em>تعليق</em>' },
    category_name: 'اقتصاد',
  });

  test('the same object gives the same reading, without reading its fields again', () => {
    // The spies still run the real methods, so the reading below is a true one while the calls are
    // counted.
    const strip = jest.spyOn(WordPressService, 'stripHtml');
    const date = jest.spyOn(WordPressService, 'formatDate');
    try {
      const one = post();
      const first = readPostDisplay(one);
      expect(first).toEqual({
        id: 7,
        title: 'خبر & تعليق',
        imageUrl: '',
        dateText: '5/3/2024',
        categoryName: 'اقتصاد',
      });
      for (let i = 0; i < 5; i++) expect(readPostDisplay(one)).toBe(first);
      // Once for the title, once for the category name.
      expect(strip).toHaveBeenCalledTimes(2);
      expect(date).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or the spies would stay on the shared class for
      // later tests.
      strip.mockRestore();
      date.mockRestore();
    }
  });

  test('another object is another post, even with equal fields', () => {
    const a = post();
    const b = { ...post(), title: { rendered: 'عنوان آخر' } };
    expect(readPostDisplay(a).title).toBe('خبر & تعليق');
    expect(readPostDisplay(b).title).toBe('عنوان آخر');
    // Each post() call makes a new object, and the WeakMap finds readings by object, not by
    // content: equal fields, separate readings.
    expect(readPostDisplay(post())).not.toBe(readPostDisplay(a));
    expect(readPostDisplay(post())).toEqual(readPostDisplay(a));
  });

  test('the shared reading cannot be changed by one reader for the others', () => {
    const one = post();
    const reading = readPostDisplay(one) as { title: string };
    try {
      reading.title = 'x';
    } catch {
      // Strict code is told so; either way the reading stays as it was.
    }
    // This call returns the very object written to above, so a title that had changed would show
    // here.
    expect(readPostDisplay(one).title).toBe('خبر & تعليق');
  });
});
