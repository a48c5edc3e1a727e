// Made by scripts/make-fonts.mjs from Material Icons: the icons the app draws.
export const appIconGlyphs = {
  'arrow-back': 0xe5c4,
  'arrow-back-ios': 0xe5e0,
  'arrow-forward': 0xe5c8,
  bookmark: 0xe866,
  'bookmark-border': 0xe867,
  chat: 0xe0b7,
  'dark-mode': 0xe51c,
  'folder-open': 0xe2c8,
  home: 0xe88a,
  link: 0xe157,
  mail: 0xe158,
  'notifications-active': 0xe7f7,
  'notifications-none': 0xe7f5,
  'open-in-browser': 0xe89d,
  refresh: 0xe5d5,
  search: 0xe8b6,
  send: 0xe163,
  share: 0xe80d,
} as const;

export type AppIconName = keyof typeof appIconGlyphs;

// The tab bar's, from the rounded family.
export const tabIconGlyphs = {
  bookmark: 0xe866,
  'grid-view': 0xe9b0,
  home: 0xe88a,
  settings: 0xe8b8,
} as const;

export type TabIconName = keyof typeof tabIconGlyphs;
