/** One message of the room: own ones on the right, the others on the left under their sender. */
import { memo, useEffect, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveWebUrl } from '../../../services/api';
import { openUrl } from '../../../services/links';
import { loadPictureObjectUrl, releasePictureObjectUrl } from '../../../services/pickers';
import { Button } from '../../../ui/Button';
import { formatTime } from '../../../ui/format';
import { makeStyles } from '../../../ui/makeStyles';
import {
  LARGE_TEXT_CONTRAST,
  contrastRatio,
  readableAccent,
  readableOn,
  type Palette,
} from '../../../ui/theme';

import { isImageUrl, pictureHeaders, senderName, type ChatMessage } from './chatModel';

export type BubblePalette = Palette;

type Props = {
  message: ChatMessage;
  own: boolean;
  colors: BubblePalette;
  authHeaders: Record<string, string>;
  webOrigin: string;
  /** Opens the attachment through its signed link (asked again once expired). */
  onOpenMedia?: (message: ChatMessage) => void;
};

function open(url: string) {
  openUrl(url).catch(() => undefined);
}

/**
 * A picture of the conversation. The phone sends the headers with the image request itself; the
 * browser cannot, so there the picture is read first and shown from a local address.
 */
function ChatPicture({ uri, headers }: { uri: string; headers?: Record<string, string> }) {
  const viaBlob = Platform.OS === 'web' && !!headers;
  const [local, setLocal] = useState<{ uri: string; objectUrl: string } | null>(null);
  useEffect(() => {
    if (!viaBlob || !headers) return undefined;
    let active = true;
    let made: string | null = null;
    loadPictureObjectUrl(uri, headers)
      .then((objectUrl) => {
        made = objectUrl;
        if (active) setLocal({ uri, objectUrl });
        else releasePictureObjectUrl(objectUrl);
      })
      .catch(() => undefined);
    return () => {
      active = false;
      if (made) releasePictureObjectUrl(made);
    };
  }, [viaBlob, uri, headers]);
  const source = viaBlob
    ? { uri: local && local.uri === uri ? local.objectUrl : undefined }
    : headers
      ? { uri, headers }
      : { uri };
  return <Image testID="chat-picture" source={source} style={styles.picture} resizeMode="cover" />;
}

/**
 * The member's own bubble: the main colour, outlined in the accent in the themes whose main
 * colour is the room's own dark (Minuit, Néon), where the bubble would not show.
 */
export function ownBubble(colors: Palette): {
  backgroundColor: string;
  borderColor?: string;
  borderWidth?: number;
} {
  if (contrastRatio(colors.primary, colors.background) >= LARGE_TEXT_CONTRAST)
    return { backgroundColor: colors.primary };
  return {
    backgroundColor: colors.primary,
    borderColor: readableAccent(colors, colors.background, LARGE_TEXT_CONTRAST),
    borderWidth: 1,
  };
}

function MessageBubbleView({ message, own, colors, authHeaders, webOrigin, onOpenMedia }: Props) {
  const openMedia = (url: string) => (onOpenMedia ? onOpenMedia(message) : open(url));
  const t = themed(colors);
  const media = message.mediaUrl ? resolveWebUrl(message.mediaUrl) : '';
  const picture = !!message.mediaUrl && isImageUrl(message.mediaUrl, message.type);
  const headers = picture ? pictureHeaders(media, webOrigin, authHeaders) : undefined;
  const textColor = own ? t.ownText : t.otherText;
  const time = message.createdAt ? formatTime(message.createdAt) : '';
  return (
    <View
      testID="chat-bubble"
      style={[styles.row, own ? styles.rowOwn : styles.rowOther]}
      accessibilityLabel={own ? 'Mon message' : `Message de ${senderName(message)}`}
    >
      {!own && <Text style={[styles.sender, t.sender]}>{senderName(message)}</Text>}
      <View style={[styles.bubble, own ? t.ownBubble : t.otherBubble]}>
        {picture ? (
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel="Ouvrir l'image"
            onPress={() => openMedia(media)}
          >
            <ChatPicture uri={media} headers={headers} />
          </Pressable>
        ) : media ? (
          <Button
            label="Ouvrir la pièce jointe"
            variant="text"
            accessibilityRole="link"
            onPress={() => openMedia(media)}
            colors={colors}
            style={[styles.attachment, own ? t.ownAttachment : t.otherAttachment]}
          >
            <Text style={textColor}>📎 Ouvrir la pièce jointe ↗</Text>
          </Button>
        ) : null}
        {!!message.content && <Text style={[styles.content, textColor]}>{message.content}</Text>}
        {!!time && <Text style={[styles.time, own ? t.ownText : t.otherTime]}>{time}</Text>}
      </View>
    </View>
  );
}

const themed = makeStyles((colors) => ({
  sender: { color: readableAccent(colors, colors.background) },
  ownBubble: ownBubble(colors),
  otherBubble: { backgroundColor: colors.surface, borderColor: colors.lightGray, borderWidth: 1 },
  ownText: { color: colors.white },
  otherText: { color: colors.text },
  otherTime: { color: readableOn(colors.gray, colors.surface, colors) },
  ownAttachment: { borderColor: colors.white },
  otherAttachment: { borderColor: colors.lightGray },
}));

/** Appending a message re-renders only the new bubble. */
export const MessageBubble = memo(MessageBubbleView);

const styles = StyleSheet.create({
  row: { marginVertical: 4, maxWidth: '80%' },
  rowOwn: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  sender: { fontSize: 12, fontWeight: '600', marginBottom: 2, marginLeft: 4 },
  // No wider than its row, so that a long address wraps inside the bubble instead of pushing it
  // off the screen.
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, maxWidth: '100%' },
  picture: { width: 200, height: 200, borderRadius: 10, marginBottom: 4 },
  attachment: {
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
    paddingHorizontal: 8,
    marginBottom: 4,
    alignItems: 'flex-start',
  },
  content: { fontSize: 15 },
  // full colour: a faded time of 10 points does not read
  time: { fontSize: 10, marginTop: 4, alignSelf: 'flex-end' },
});
