/** On the phones each face is its own family ("Cairo", "Cairo-Bold"); nothing to declare. */
export function registerFontWeights(): void {}
