/** Phones register fonts through expo-font alone. */
export function declareFontFaces(_fonts: Record<string, number>, _early: readonly string[] = []): void {}
