/*
 * Gathers the kit's colours, font names, corner radius and spacing, and passes on the core palette
 * so components can take both from here.
 */
import { colors, white } from '../core/palette';

export { colors, white };

// Colours that only the kit itself uses.
export const placeholderGrey = '#98A2B3';
export const mutedSoft = '#F2F4F7';
export const backdrop = 'rgba(16,24,40,0.45)';

export const fonts = {
  regular: 'Cairo_400Regular',
  semibold: 'Cairo_600SemiBold',
  bold: 'Cairo_700Bold',
} as const;

export type Weight = keyof typeof fonts;

export const radius = 12;

/**
 * Spacing goes in steps of 4: space(3) gives 12.
 */
export function space(n: number): number {
  return n * 4;
}

export type Tone = 'info' | 'success' | 'warning' | 'danger' | 'muted';

/**
 * The Record type makes a new Tone a compile error until it has both colours here.
 */
export const tones: Record<Tone, { bg: string; fg: string }> = {
  info: { bg: colors.primarySoft, fg: colors.primary },
  success: { bg: colors.successSoft, fg: colors.success },
  warning: { bg: colors.warningSoft, fg: colors.warning },
  danger: { bg: colors.dangerSoft, fg: colors.danger },
  muted: { bg: mutedSoft, fg: colors.muted },
};
