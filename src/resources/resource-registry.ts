// Filled in with the resource pages.
export function initComponents(): void {}
