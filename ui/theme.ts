export const colors = {
  bg: '#F4F6F8',
  card: '#FFFFFF',
  text: '#1B2430',
  muted: '#667085',
  border: '#E4E7EC',
  primary: '#14467A',
  primarySoft: '#E7EEF6',
  accent: '#E8742A',
  success: '#12805C',
  successSoft: '#E3F4EC',
  warning: '#B54708',
  warningSoft: '#FEF0E1',
  danger: '#C0362C',
  dangerSoft: '#FDECEA',
} as const;

// Colours that only the kit itself uses.
export const white = '#fff';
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

export function space(n: number): number {
  return n * 4;
}

export type Tone = 'info' | 'success' | 'warning' | 'danger' | 'muted';

export const tones: Record<Tone, { bg: string; fg: string }> = {
  info: { bg: colors.primarySoft, fg: colors.primary },
  success: { bg: colors.successSoft, fg: colors.success },
  warning: { bg: colors.warningSoft, fg: colors.warning },
  danger: { bg: colors.dangerSoft, fg: colors.danger },
  muted: { bg: mutedSoft, fg: colors.muted },
};
