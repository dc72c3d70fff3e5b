/** The solidarity banner and the association's aid funds, each a shortcut to the request form. */
import { Pressable, Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { COLORS } from '../../../ui/theme';
import { AID_FUNDS } from './solidarityLogic';
import { styles } from './solidarityStyles';

export function AidFunds({ onAsk }: { onAsk: (label: string) => void }) {
  return (
    <>
      <Card look="filled" colors={COLORS} style={styles.banner}>
        <Text style={styles.bannerTitle}>La force du collectif</Text>
        <Text style={styles.bannerText}>
          Découvrez et gérez les aides communautaires disponibles dans vos associations.
        </Text>
      </Card>

      <View style={styles.funds}>
        {AID_FUNDS.map((fund) => (
          // The whole tile opens the form; its button is the control announced to readers.
          <Pressable
            key={fund.code}
            testID={`aid-fund-${fund.code}`}
            accessibilityLabel={fund.label}
            onPress={() => onAsk(fund.label)}
            style={styles.fund}
          >
            <Card look="outlined" colors={COLORS} style={styles.fundCard}>
              <Text style={styles.fundIcon}>{fund.icon}</Text>
              <Text style={styles.fundLabel}>{fund.label}</Text>
              <Button
                label={fund.action}
                accessibilityLabel={`${fund.action} : ${fund.label}`}
                fill={COLORS.primaryLight}
                onPress={() => onAsk(fund.label)}
                colors={COLORS}
                style={styles.fundButton}
                textStyle={styles.fundButtonText}
              />
            </Card>
          </Pressable>
        ))}
      </View>
    </>
  );
}
