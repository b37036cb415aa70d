/*
 * Draws the recorded requests as a list of pressable rows under a bar with the clear and close
 * actions. It keeps no state: the exchanges come in as a prop, and presses go out through the
 * callbacks, with a row handing over just its id. The address is shortened once per row, so the
 * visible text and the accessible name agree.
 */
import { FlatList, Pressable, Text, View } from 'react-native';

import { commonTexts, inspectorTexts } from '#/l10n/fixedTexts';
import type { HttpExchange } from '#/network/HttpInspector';

import { inspectorLook as look, statusColor } from './inspectorLook';

/** The path and query of an address, which is what tells requests apart on one server. */
export function shortAddress(url: string): string {
  // Text that cannot be parsed as an address comes back whole, so one odd record does not stop the
  // list from drawing.
  try {
    const parsed = new URL(url);
    return `${parsed.pathname}${parsed.search}`;
  } catch {
    return url;
  }
}

export function HttpTrafficList({
  exchanges,
  onOpen,
  onClear,
  onClose,
}: {
  exchanges: readonly HttpExchange[];
  onOpen: (id: number) => void;
  onClear: () => void;
  onClose: () => void;
}) {
  return (
    <>
      <View style={look.bar}>
        <Text style={look.title} role="heading">
          {inspectorTexts.traffic}
        </Text>
        <Pressable
          role="button"
          aria-label={inspectorTexts.clear}
          onPress={onClear}
          style={look.action}
        >
          <Text style={look.actionText}>{inspectorTexts.clear}</Text>
        </Pressable>
        <Pressable
          role="button"
          aria-label={commonTexts.close}
          onPress={onClose}
          style={look.action}
        >
          <Text style={look.actionText}>{commonTexts.close}</Text>
        </Pressable>
      </View>
      <FlatList
        data={exchanges}
        keyExtractor={(exchange) => String(exchange.id)}
        ListEmptyComponent={
          <Text style={[look.muted, { padding: 12 }]}>{inspectorTexts.noRequests}</Text>
        }
        renderItem={({ item }) => {
          // Pending is tested first, since a request under way may have no status yet. After that
          // a number wins over the word: a failed exchange with status 500 shows 500, and one that
          // got no answer shows 'failed'.
          const status = item.state === 'pending' ? '…' : (item.status ?? 'failed');
          const address = shortAddress(item.url);
          return (
            <Pressable
              role="button"
              aria-label={inspectorTexts.exchange(item.method, address, status)}
              testID="http-exchange"
              onPress={() => onOpen(item.id)}
              style={look.bar}
            >
              {/* One line of text, so that what shows reads exactly as the control's name. */}
              <Text style={look.code} numberOfLines={3}>
                <Text style={look.method}>{item.method}</Text> {address}{' '}
                <Text style={{ color: statusColor(item.status, item.state === 'failed') }}>
                  {status}
                </Text>
              </Text>
            </Pressable>
          );
        }}
      />
    </>
  );
}
