// The colours of Talvoro, shared by the app's kit (ui/theme.ts) and the pages the server draws
// itself (the payment page), which must not reach into the app's kit for them.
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

/** Text and marks on a coloured ground. */
export const white = '#fff';
