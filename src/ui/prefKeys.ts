/** The keys of the preference store; the stored data of every install depends on them. */
export const prefKeys = {
  isDarkMode: 'is_dark_mode',
  notificationsEnabled: 'notifications_enabled',
  notificationPromptShown: 'notification_prompt_shown',
  favoriteIds: 'favorite_ids',
} as const;
