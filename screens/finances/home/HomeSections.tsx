/** The home screen's figure cards, its next meeting and its recent movements. */
import { Text, View } from 'react-native';

import { SITE_HOST } from '../../../services/config';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { formatDayOfMonth, formatMonthShort, formatTime } from '../../../ui/format';
import type { Palette } from '../../../ui/theme';
import {
  formatFigure,
  formatWalletFigure,
  movementRow,
  type AssociationSummary,
  type Movement,
} from './homeLogic';
import { figureStyles, homeStyles } from './homeStyles';

export function FigureCards({
  tontineCount,
  walletBalance,
  loanCount,
  score,
  colors,
}: {
  tontineCount: number | null;
  walletBalance: number | null;
  loanCount: number | null;
  score: number;
  colors: Palette;
}) {
  const s = homeStyles(colors);
  const f = figureStyles(colors);
  const cards = [
    {
      label: 'Mes Tontines',
      value: formatFigure(tontineCount),
      icon: '💰',
      tone: f.tontinesCard,
      ink: f.tontinesValue,
    },
    {
      label: 'Portefeuille',
      value: formatWalletFigure(walletBalance),
      icon: '🏦',
      tone: f.walletCard,
      ink: f.walletValue,
    },
    {
      label: 'Prêts Actifs',
      value: formatFigure(loanCount),
      icon: '🤝',
      tone: f.loansCard,
      ink: f.loansValue,
    },
    {
      label: 'Score Réput.',
      value: String(score),
      icon: '🏆',
      tone: f.scoreCard,
      ink: f.scoreValue,
    },
  ];
  return (
    <View style={s.cards}>
      {cards.map((card) => (
        <Card
          key={card.label}
          look="flat"
          colors={colors}
          style={[s.card, card.tone]}
          accessibilityLabel={`${card.label} ${card.value}`}
        >
          <Text style={s.cardIcon}>{card.icon}</Text>
          <Text style={[s.cardValue, card.ink]} testID={`home-figure-${card.label}`}>
            {card.value}
          </Text>
          <Text style={s.cardLabel}>{card.label}</Text>
        </Card>
      ))}
    </View>
  );
}

/** A link of a section's head, shown only where the build has the screen it leads to. */
export type SectionLink = { label: string; onPress: () => void };

function SectionHead({
  title,
  links,
  colors,
}: {
  title: string;
  links: SectionLink[];
  colors: Palette;
}) {
  const s = homeStyles(colors);
  return (
    <View style={s.sectionHead}>
      <Text style={s.sectionTitle}>{title}</Text>
      <View style={s.links}>
        {links.map((link) => (
          <Button
            key={link.label}
            label={link.label}
            variant="text"
            accessibilityRole="link"
            onPress={link.onPress}
            colors={colors}
            style={s.link}
            textStyle={s.linkText}
          />
        ))}
      </View>
    </View>
  );
}

export function NextMeeting({
  meeting,
  association,
  links,
  onPress,
  colors,
}: {
  meeting: AssociationSummary['nextMeeting'];
  association: AssociationSummary | null;
  links: SectionLink[];
  onPress: () => void;
  colors: Palette;
}) {
  const s = homeStyles(colors);
  return (
    <>
      <SectionHead title="Prochaine Réunion" links={links} colors={colors} />
      <Card
        look="flat"
        row
        colors={colors}
        accessibilityLabel="Prochaine réunion"
        onPress={onPress}
        style={s.meeting}
      >
        {meeting ? (
          <>
            <View style={s.meetingDate}>
              <Text style={s.meetingDay}>{formatDayOfMonth(meeting.scheduledAt ?? '')}</Text>
              <Text style={s.meetingMonth}>
                {formatMonthShort(meeting.scheduledAt ?? '').toUpperCase()}
              </Text>
            </View>
            <View style={s.grow}>
              <Text style={s.meetingTitle}>{meeting.title}</Text>
              <Text style={s.muted}>{association?.name}</Text>
              <Text style={s.muted}>{`🕒 ${formatTime(meeting.scheduledAt ?? '')}`}</Text>
            </View>
          </>
        ) : (
          <View style={s.grow}>
            <Text style={s.meetingTitle}>Aucune réunion planifiée</Text>
            <Text style={s.muted}>{`Tirez vers le bas pour actualiser depuis ${SITE_HOST}`}</Text>
          </View>
        )}
      </Card>
    </>
  );
}

export function RecentMovements({
  movements,
  links,
  onOpen,
  colors,
}: {
  movements: Movement[];
  links: SectionLink[];
  /** Opens the history, when this build has it. */
  onOpen: (() => void) | null;
  colors: Palette;
}) {
  const s = homeStyles(colors);
  return (
    <>
      <SectionHead title="Activités Récentes" links={links} colors={colors} />
      {movements.length === 0 ? (
        <Text style={s.empty}>Aucun mouvement récent pour le moment.</Text>
      ) : (
        movements.map((m, i) => {
          const row = movementRow(m, i);
          return (
            <Card
              key={row.id}
              look="flat"
              row
              colors={colors}
              accessibilityLabel={`${row.label} ${row.amount}`}
              testID="home-movement"
              disabled={!onOpen}
              onPress={() => onOpen?.()}
              style={s.movement}
            >
              <Text style={s.movementIcon}>{row.icon}</Text>
              <View style={s.grow}>
                <Text style={s.movementLabel}>{row.label}</Text>
                <Text style={s.movementDate}>{row.date}</Text>
              </View>
              <Text style={row.incoming ? s.incoming : row.internal ? s.internal : s.outgoing}>
                {row.amount}
              </Text>
            </Card>
          );
        })
      )}
    </>
  );
}
