import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { vehicleStatusMutation } from '@/service/mutations';
import { vehiclesQuery } from '@/service/queries';
import type { Vehicle } from '@/service/schemas';
import { Card } from '@/ui/card';
import { SectionTitle } from '@/ui/section-title';
import { spacing, useTheme } from '@/ui/theme';
import { Toggle } from '@/ui/toggle';
import { useWrite } from '@/ui/use-write';
import { Text, unbroken } from '@/ui/text';

type ToggleOptions = {
  /** After the refetch, also invalidate ["vehicles"] so every other reader follows (home). */
  invalidate?: boolean;
};

/**
 * Sets a vehicle's availability, then refetches the list the switches are bound to. There is no
 * optimistic change: a switch shows a new position only once the refetched list reports it.
 */
export function useVehicleToggle({ invalidate = false }: ToggleOptions = {}) {
  // One write per vehicle at a time: a second flip while the first is under way is dropped.
  const write = useWrite(vehicleStatusMutation({ invalidate }), {
    key: ({ id }) => id,
    failTitle: t('vehicles.changeFailed'),
  });
  return (id: number, on: boolean): Promise<void> => write.run({ id, on });
}

type VehiclesCardProps = ToggleOptions & {
  /** Shows "Available for bookings" / "Hidden from search" under each name. */
  showStatus?: boolean;
};

/** "My vehicles" with one availability switch per vehicle; nothing until a non-empty list loads. */
export function VehiclesCard({ showStatus = false, invalidate = false }: VehiclesCardProps) {
  const { data } = useQuery(vehiclesQuery());
  const toggle = useVehicleToggle({ invalidate });
  const t = useT();
  if (!data || data.items.length === 0) return null;
  return (
    <Card>
      <SectionTitle>{t('vehicles.title')}</SectionTitle>
      {data.items.map((vehicle) => (
        <VehicleLine
          key={vehicle.id}
          vehicle={vehicle}
          showStatus={showStatus}
          onChange={(on) => void toggle(vehicle.id, on)}
        />
      ))}
    </Card>
  );
}

type VehicleLineProps = {
  vehicle: Vehicle;
  showStatus: boolean;
  onChange: (on: boolean) => void;
};

function VehicleLine({ vehicle, showStatus, onChange }: VehicleLineProps) {
  const theme = useTheme();
  const t = useT();
  const available = vehicle.status === 'available';
  return (
    <View style={styles.line}>
      <View style={styles.text}>
        <Text style={[styles.name, { color: theme.text }]}>{unbroken(vehicle.name)}</Text>
        {showStatus ? (
          <Text style={[styles.status, { color: available ? theme.success : theme.muted }]}>
            {available ? t('vehicles.available') : t('vehicles.hidden')}
          </Text>
        ) : null}
      </View>
      <Toggle
        accessibilityLabel={t('vehicles.switch', { name: vehicle.name })}
        value={available}
        onValueChange={onChange}
        trackColor={{ true: theme.primary, false: theme.control }}
        thumbColor={theme.surface}
        activeThumbColor={theme.surface}
        focusColor={theme.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  status: { fontSize: 13 },
});
