import { StyleSheet, View } from 'react-native';

import { useAction } from '../../core/load';
import { Button, ErrorText, space } from '../../ui';
import { loadPaperFonts, paperHtml, type Paper } from './paper';
import { sharePaper } from './sharePaper';

type Props = {
  /** The button's title: "شارك الإيصال". */
  title: string;
  /** Makes the paper when the button is pressed (it may fetch what the record does not carry). */
  paper: () => Paper | Promise<Paper>;
  /** As wide as its title, at the start of its line: under a row of a list rather than closing a card. */
  compact?: boolean;
};

/** A paper to share: the PDF for the phone's share sheet, or the browser's print dialog. */
export function SharePaper({ title, paper, compact = false }: Props) {
  const action = useAction();
  const share = () =>
    action.attempt(async () => {
      const made = await paper();
      await sharePaper(paperHtml(made, await loadPaperFonts()), made.name);
    });
  return (
    <View style={styles.column}>
      <View style={compact ? styles.start : undefined}>
        <Button small variant={compact ? 'ghost' : 'secondary'} title={title} busy={action.busy} onPress={share} />
      </View>
      <ErrorText error={action.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space(2) },
  start: { alignSelf: 'flex-start' },
});
