import * as Haptics from 'expo-haptics';

// Browsers block vibration before a user gesture; haptics are a courtesy, so they fail quietly.
export async function heavyImpact(): Promise<void> {
  try {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
  } catch {
    /* no vibrator, or blocked */
  }
}

export async function mediumImpact(): Promise<void> {
  try {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
  } catch {
    /* no vibrator, or blocked */
  }
}
