import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LoadFailure } from '../ui/LoadFailure';
import type { ArticleBodyProps } from './ArticleBody';

// The HTML renderer is most of the article's code and nothing before the first article needs
// it: its modules are evaluated once the feed's first card is drawn, not with the app view.

type BodyModule = typeof import('./ArticleBody');

let loaded: BodyModule | null = null;
let loading: Promise<BodyModule> | null = null;

// Defined with the app view's script, evaluated only when first asked for.
function evaluateBody(): BodyModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./ArticleBody') as BodyModule;
}

/** Evaluates the renderer once; after a failure the next call tries again. */
export function loadArticleBody(): Promise<BodyModule> {
  loading ??= Promise.resolve()
    .then(evaluateBody)
    .then(
      (module) => {
        // While nothing else runs, once: the first article's body then parses as fast as the
        // next.
        setTimeout(() => {
          try {
            module.warmUpBodyParsing();
          } catch {
            // Only a head start: the body itself says what fails.
          }
        }, 0);
        loaded = module;
        for (const waiter of waiters.splice(0)) waiter(module);
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  return loading;
}

const waiters: ((module: BodyModule) => void)[] = [];

/** The renderer once it has been evaluated by whoever asks for it, without asking itself. */
export function whenArticleBodyLoaded(): Promise<BodyModule> {
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve) => waiters.push(resolve));
}

/** Back to the state at start-up, before any fetch; for tests. */
export function forgetArticleBody(): void {
  loaded = null;
  loading = null;
}

/** The article's body, drawn at once when the renderer is there, else as soon as it comes. */
export function LazyArticleBody(props: ArticleBodyProps) {
  const [module, setModule] = useState(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (module) return;
    let live = true;
    loadArticleBody().then(
      (m) => live && setModule(m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, attempt]);

  if (module) return <module.ArticleBody {...props} />;
  if (failed) {
    return (
      <LoadFailure
        row
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
        testID="article-body-failure"
      />
    );
  }
  return (
    <View style={styles.loading} testID="article-body-loading">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 24, alignItems: 'center' },
});
