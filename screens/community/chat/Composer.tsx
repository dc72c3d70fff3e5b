/** The open room's composer: a picture, a file, the message being typed and its send button. */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { makeStyles } from '../../../ui/makeStyles';
import { filledAccent } from '../../../ui/theme';

import type { ChatPalette } from './chatView';

type Props = {
  colors: ChatPalette;
  draft: string;
  sending: boolean;
  onDraft: (text: string) => void;
  onSend: () => void;
  onPickImage: () => void;
  onPickDocument: () => void;
};

export function Composer({ colors, draft, sending, ...props }: Props) {
  const t = themed(colors);
  const typed = draft.trim() !== '';
  const sendInk = [styles.sendIcon, typed ? t.sendInk : t.idleInk];
  return (
    <View style={[styles.composer, t.composer]}>
      {[
        { label: 'Envoyer une image', icon: '📷', onPress: props.onPickImage },
        { label: 'Joindre un fichier', icon: '📎', onPress: props.onPickDocument },
      ].map((tool) => (
        <Button
          key={tool.label}
          label={tool.label}
          variant="text"
          hitSlop={0}
          disabled={sending}
          onPress={tool.onPress}
          colors={colors}
          style={styles.tool}
        >
          <Text style={styles.toolIcon}>{tool.icon}</Text>
        </Button>
      ))}
      <TextInput
        value={draft}
        onChangeText={props.onDraft}
        placeholder="Message..."
        placeholderTextColor={colors.gray}
        accessibilityLabel="Message"
        multiline
        style={[styles.input, t.input]}
      />
      <Button
        label="Envoyer"
        disabled={!typed}
        busy={sending}
        busyLabel="…"
        onPress={props.onSend}
        colors={colors}
        // its own look when there is nothing to send: a gray disc, not a faded one
        style={[styles.send, typed ? t.send : t.idle]}
        textStyle={sendInk}
      >
        <Text style={sendInk}>➤</Text>
      </Button>
    </View>
  );
}

const themed = makeStyles((colors) => {
  const send = filledAccent(colors, colors.surface);
  return {
    composer: { backgroundColor: colors.surface, borderColor: colors.lightGray },
    input: {
      borderColor: colors.lightGray,
      color: colors.text,
      backgroundColor: colors.background,
    },
    send: { backgroundColor: send.fill, borderColor: send.fill },
    sendInk: { color: send.ink },
    idle: { backgroundColor: colors.lightGray, borderColor: colors.lightGray },
    idleInk: { color: colors.gray },
  };
});

const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: 1,
  },
  tool: { paddingHorizontal: 0 },
  toolIcon: { fontSize: 20 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    marginHorizontal: 4,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 0,
    paddingVertical: 0,
    marginLeft: 4,
    opacity: 1,
  },
  sendIcon: { fontSize: 18, fontWeight: '700' },
});
