/** On the phones the system's own splash covers the start; there is no page splash. */
export function removeStaticSplash(): void {}
