/*
 * Renders the chat's message bubble and association sheet once per member theme and measures
 * contrast on the styles that come out. Each test checks two things: that a coloured shape stands
 * out from the theme's background with a ratio of at least 3, and that lowContrastTexts reports no
 * text in the rendered tree. The colours come from THEME_PALETTES through MEMBER_THEMES, so a
 * theme added there is covered without a change here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lowContrastTexts } from '../../../../ui/testing/contrast';
import { MEMBER_THEMES, THEME_PALETTES, contrastRatio } from '../../../../ui/theme';
import { InfoSheet } from '../InfoSheet';
import { MessageBubble } from '../MessageBubble';

/**
 * The tuple order matters: test.each puts the name into %s and passes the palette as the second
 * argument.
 */
const themes = MEMBER_THEMES.map((t) => [t.name, THEME_PALETTES[t.id]] as const);

test.each(themes)(
  'theme %s: an own bubble shows against the room and its text reads',
  (_, colors) => {
    render(
      <MessageBubble
        message={{
          id: 'm1',
          content: 'À samedi',
          createdAt: '2026-12-13T10:00:00',
          mediaUrl: '/uploads/chat/statuts.pdf',
          membership: { user: { id: 'u1', name: 'Awa' } },
        }}
        own
        colors={colors}
        authHeaders={{}}
        webOrigin="http://127.0.0.1:3000"
      />,
    );
    const row = screen.getByTestId('chat-bubble');
    // Reads the first child of the row, so an element placed before the bubble would be measured
    // instead of it.
    const bubble = StyleSheet.flatten((row.children[0] as any).props.style);
    // The bubble's edge: its fill, or its outline when the fill is the room's own colour.
    const edge = Math.max(
      contrastRatio(bubble.backgroundColor, colors.background),
      bubble.borderWidth ? contrastRatio(bubble.borderColor, colors.background) : 0,
    );
    // Either edge is enough: a fill equal to the background gives 1, but an outline at 4 lifts the
    // result to 4 and passes. Without a border width the outline counts as 0.
    expect(edge).toBeGreaterThanOrEqual(3);
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  },
);

test.each(themes)("theme %s: the sheet's meeting button shows on the sheet", (_, colors) => {
  render(
    <InfoSheet
      visible
      colors={colors}
      assoc={{ id: 'a1', name: 'Les Battants', type: 'TONTINE_CLUB' }}
      wallet={null}
      founder={null}
      routes={new Set()}
      onClose={() => undefined}
      onJoin={() => undefined}
      onOpenWeb={() => undefined}
      onModule={() => undefined}
    />,
  );
  const fill = StyleSheet.flatten(
    screen.getByLabelText('📹 Visioconférence').props.style,
  ).backgroundColor;
  expect(contrastRatio(fill, colors.background)).toBeGreaterThanOrEqual(3);
  expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
});
