/** "Choisir la langue": a sheet of the app's languages, the current one ticked. */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { ALL_LANGS, LANG_FLAGS, LANG_LABELS } from '../../../ui/i18n';
import { makeStyles } from '../../../ui/makeStyles';
import { LARGE_TEXT_CONTRAST, SPACING, readableOn, type Palette } from '../../../ui/theme';

import { profileStyles, profileThemed } from './profileStyles';

type Props = {
  visible: boolean;
  colors: Palette;
  lang: string;
  onPick: (code: (typeof ALL_LANGS)[number]) => void;
  onClose: () => void;
};

export function LanguageSheet({ visible, colors, lang, onPick, onClose }: Props) {
  const t = themed(colors);
  const shared = profileThemed(colors);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <View style={[styles.sheet, shared.window]} role="dialog" aria-label="Choisir la langue">
          <Text style={[profileStyles.windowTitle, shared.text]}>Choisir la langue</Text>
          {ALL_LANGS.map((code) => {
            const current = code === lang;
            return (
              <Button
                key={code}
                label={LANG_LABELS[code]}
                variant="text"
                hitSlop={0}
                selected={current}
                onPress={() => onPick(code)}
                colors={colors}
                testID={`lang-${code}`}
                style={styles.row}
              >
                <Text style={[styles.langText, shared.text, current && styles.langCurrent]}>
                  {`${LANG_FLAGS[code]} ${LANG_LABELS[code]}`}
                </Text>
                {current ? <Text style={[styles.check, t.check]}>✓</Text> : null}
              </Button>
            );
          })}
          <Button
            label="Fermer"
            variant="neutral"
            onPress={onClose}
            colors={colors}
            style={[profileStyles.windowButton, shared.quietButton]}
          />
        </View>
      </View>
    </Modal>
  );
}

const themed = makeStyles((c) => ({
  // the mark of the current language stands out from the sheet (3:1 for a graphic)
  check: { color: readableOn(c.secondary, c.surface, c, LARGE_TEXT_CONTRAST) },
}));

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: SPACING.lg },
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    minHeight: 48,
    paddingHorizontal: 0,
  },
  langText: { flex: 1, fontSize: 16 },
  langCurrent: { fontWeight: '800' },
  check: { fontSize: 18, fontWeight: '800' },
});
