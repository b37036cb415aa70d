import { Pressable, ScrollView, Text, View } from 'react-native';

import type { HttpExchange } from '#/network/HttpInspector';

import { inspectorLook as look, statusColor } from './inspectorLook';

function Section({ title, children }: { title: string; children: string }) {
  return (
    <View style={{ paddingHorizontal: 12, paddingVertical: 8, gap: 4 }}>
      <Text style={look.muted} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={look.code} selectable>
        {children}
      </Text>
    </View>
  );
}

/** One request as it went out and what came back, masked as the log has it. */
export function HttpExchangeDetails({
  exchange,
  onBack,
}: {
  exchange: HttpExchange;
  onBack: () => void;
}) {
  const failed = exchange.state === 'failed';
  const outcome =
    exchange.state === 'pending'
      ? 'Waiting for the response'
      : `${exchange.status ?? `No response: ${exchange.failure ?? 'failed'}`}` +
        (exchange.durationMillis === undefined ? '' : ` in ${exchange.durationMillis} ms`);
  const headers = Object.entries(exchange.requestHeaders)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');
  return (
    <>
      <View style={look.bar}>
        <Pressable role="button" aria-label="Back" onPress={onBack} style={look.action}>
          <Text style={look.actionText}>Back</Text>
        </Pressable>
        <Text style={look.title} role="heading" numberOfLines={1}>
          {exchange.method}
        </Text>
        <Text style={[look.code, { color: statusColor(exchange.status, failed) }]}>
          {exchange.status ?? ''}
        </Text>
      </View>
      <ScrollView testID="http-exchange-details">
        <Section title="Address">{exchange.url}</Section>
        <Section title="Request headers">{headers || '(none)'}</Section>
        <Section title="Request body">{exchange.requestBody || '(empty)'}</Section>
        <Section title="Response">{outcome}</Section>
        <Section title="Response body">{exchange.responseBody || '(empty)'}</Section>
      </ScrollView>
    </>
  );
}
