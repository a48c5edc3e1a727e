/*
 * Checks that the row keys of a post list are unique, survive changes around a row, and come from
 * a stable extractor. `keysOf` builds the extractor from a list and maps that same list through
 * it, because keys are worked out in advance and looked up by index.
 */
import { renderHook } from '@testing-library/react-native';

import type { Post } from '../content/Post';
import { postRowKeys, usePostRowKeys } from './rowKeys';

const keysOf = (posts: Post[]) => posts.map(postRowKeys(posts));

describe('post rows are keyed by post id', () => {
  test.each<[string, Post[], string[]]>([
    ['each id once', [{ id: 3 }, { id: 1 }], ['id:3', 'id:1']],
    [
      // A post that moved to the next page while the reader scrolled shows twice.
      'an id met again: its later rows add their place',
      [{ id: 3 }, { id: 1 }, { id: 3 }, { id: 3 }],
      ['id:3', 'id:1', 'at:2:3', 'at:3:3'],
    ],
    [
      'no usable id: by place',
      [{}, { id: '7' }, { id: 0 }, { id: -2 }, { id: 1.5 }],
      ['at:0:', 'at:1:', 'at:2:', 'at:3:', 'at:4:'],
    ],
  ])('%s', (_name, posts, keys) => {
    expect(keysOf(posts)).toEqual(keys);
    // React needs sibling keys to differ, so repeated and unusable ids must still give one key per
    // row.
    expect(new Set(keysOf(posts)).size).toBe(posts.length);
  });

  test('a row keeps its key when pages are added after it or a row before it goes', () => {
    const first = [{ id: 5 }, { id: 6 }];
    const more = [...first, { id: 7 }, { id: 5 }];
    expect(keysOf(more).slice(0, 2)).toEqual(keysOf(first));
    // Without the leading 5, rows 6 and 7 move up one place but stay 'id:6' and 'id:7'.
    expect(keysOf([{ id: 6 }, { id: 7 }])).toEqual(keysOf(more).slice(1, 3));
  });

  test('a list gives its view the same extractor every render, a new one when it changes', () => {
    const first = [{ id: 1 }];
    const { result, rerender } = renderHook(
      ({ posts }: { posts: Post[] }) => usePostRowKeys(posts),
      {
        initialProps: { posts: first },
      },
    );
    const extractor = result.current;
    // The same array object is passed again; an equal copy would make a new extractor, as
    // `useMemo` compares by identity.
    rerender({ posts: first });
    expect(result.current).toBe(extractor);
    const next = [{ id: 2 }, ...first];
    rerender({ posts: next });
    expect(result.current).not.toBe(extractor);
    expect(next.map(result.current)).toEqual(['id:2', 'id:1']);
  });
});
