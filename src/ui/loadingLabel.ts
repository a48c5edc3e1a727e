/** What every spinner is announced as. */
export const loadingLabel = 'جارٍ التحميل';
