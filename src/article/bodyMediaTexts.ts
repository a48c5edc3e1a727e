/** What the body's players say. */
export const bodyMediaTexts = {
  playVideo: 'تشغيل الفيديو',
  videoFailed: 'تعذّر تشغيل الفيديو',
  video: 'فيديو',
  playAudio: 'تشغيل التسجيل الصوتي',
  pauseAudio: 'إيقاف التسجيل الصوتي مؤقتًا',
  audioFailed: 'تعذّر تشغيل التسجيل الصوتي',
  audio: 'تسجيل صوتي',
} as const;

export type VideoBlockProps = {
  /** A checked http(s) address, or empty when the markup gave none that may be played. */
  src: string;
  poster?: string;
  /** The video's own size, when the markup gives it. */
  width?: number;
  height?: number;
  /** The width the body may fill. */
  contentWidth: number;
  /** The tallest the player may be. */
  maxHeight: number;
};

export type AudioBlockProps = { src: string; contentWidth: number };

/** The player's box: the video's own shape, as wide as the body, never taller than `maxHeight`. */
export function videoBox({ width, height, contentWidth, maxHeight }: VideoBlockProps) {
  const aspect = width && height ? width / height : 16 / 9;
  const h = Math.min(contentWidth / aspect, maxHeight);
  return { width: Math.round(h * aspect), height: Math.round(h) };
}

/** Seconds as m:ss (h:mm:ss past an hour). */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}
