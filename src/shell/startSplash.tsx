import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { StateObject, useSelected } from '../ui/StateObject';
import type { AppTheme } from '../ui/theme';
import { SplashScreen, splashDurationMs } from './SplashScreen';

/**
 * The splash over the app at its start. Whether a start shows it is known at once for the
 * page's own address "/" in the browser; otherwise the main screen decides once the link that
 * started the app has been read. It stays for its 2 seconds and until the main screen under
 * it has been made, and gives way at once to a screen pushed over the main screen.
 */
export class StartSplash extends StateObject<null> {
  /** Whether this start shows the splash; null until that is known. */
  shows: boolean | null;
  /** The splash is on screen, logo and all (or will never report it). */
  drawn = false;
  timeUp = false;
  /** The main screen has been made under it. */
  mainMade = false;
  /** A screen was pushed over the main screen while the splash was up. */
  passedOver = false;

  // When the time is up, counted from the first attach that shows the splash; a remount
  // carries on with what is left.
  private endsAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(shows: boolean | null = null) {
    super();
    this.shows = shows;
  }

  /** Not gone yet: neither its time up with the main screen made, nor passed over. */
  get over(): boolean {
    return !this.passedOver && !(this.timeUp && this.mainMade);
  }

  /** Drawn over everything. */
  get up(): boolean {
    return this.shows === true && this.over;
  }

  override initState(): void {
    this.startTimer();
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Said once; later calls change nothing. */
  decide(shows: boolean): void {
    if (this.shows !== null) return;
    // Also before the layer is attached: its first render reads it then.
    this.shows = shows;
    this.setState();
    this.startTimer();
  }

  splashDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    this.setState();
  }

  mainScreenMade(): void {
    if (this.mainMade) return;
    this.mainMade = true;
    this.setState();
  }

  passOver(): void {
    if (this.passedOver || !this.up) return;
    this.passedOver = true;
    this.setState();
  }

  private startTimer(): void {
    if (!this.mounted || this.shows !== true || this.timeUp || this.timer !== null) return;
    // One reading of the clock: the first timer runs the whole 2 seconds, never a tick less.
    const now = Date.now();
    if (this.endsAt === 0) this.endsAt = now + splashDurationMs;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.setState(() => (this.timeUp = true));
      },
      Math.max(0, this.endsAt - now),
    );
  }
}

/** Draws `children` and, while it is up, the splash over them. */
export function StartSplashLayer({
  splash,
  theme,
  children,
}: {
  splash: StartSplash;
  theme: AppTheme;
  children?: ReactNode;
}) {
  useEffect(() => {
    splash.attach(null);
    return () => splash.detach();
  }, [splash]);
  const up = useSelected(splash, () => splash.up);
  return (
    <View style={styles.fill}>
      {children}
      {up ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen theme={theme} onDrawn={() => splash.splashDrawn()} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
