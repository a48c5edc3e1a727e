/** On the phones the toolkit places a field's label at the start edge itself. */
export function anchorFieldLabelsAtStart(): void {}

export const fieldLabelsRoot = {};
