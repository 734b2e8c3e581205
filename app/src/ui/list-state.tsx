import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { EmptyState } from './empty-state';
import { LoadFailed } from './load-failed';
import { theme } from './theme';

/** The city that the launch stores when it had no position: no list can be chosen for it. */
export const NO_CITY = '选择城市';

/**
 * What a list shows instead of rows: "请选择城市" (with a way to the city picker) while no
 * city is chosen, "网络异常，点击重试" after a load that failed, else its empty state.
 */
export function ListState(p: {
  state: { lists: unknown[]; nullBox: boolean; failed: boolean };
  empty: string;
  onRetry: () => void;
  /** the city the list is for, when it belongs to one */
  city?: string;
  onChooseCity?: () => void;
  children?: ReactNode;
}) {
  if (p.city === NO_CITY && p.onChooseCity)
    return (
      <EmptyState text="请选择城市" testID="list-no-city">
        <Pressable onPress={p.onChooseCity} style={styles.button} testID="list-choose-city" role="button">
          <Text style={styles.buttonText}>选择城市</Text>
        </Pressable>
      </EmptyState>
    );
  if (p.state.failed && p.state.lists.length === 0) return <LoadFailed onRetry={p.onRetry} />;
  if (p.state.nullBox) return <EmptyState text={p.empty}>{p.children}</EmptyState>;
  return null;
}

const styles = StyleSheet.create({
  button: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: theme.brandText,
    borderRadius: theme.radius.button,
    paddingHorizontal: 28,
    height: theme.buttonHeight,
    justifyContent: 'center',
  },
  buttonText: { color: theme.brandText, fontSize: theme.size.body },
});
