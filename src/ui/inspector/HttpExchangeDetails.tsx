/*
 * Lays out one logged exchange as a bar with the way back, the method and the status, above a
 * scrolling list of titled text sections. The values are shown as the exchange holds them; the
 * component only joins headers, words the outcome and fills in placeholders for what is absent.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { commonTexts, inspectorTexts } from '#/l10n/fixedTexts';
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
  // Pending comes first, as there is no result yet. Otherwise the status is used, or the failure
  // reason when no status came, followed by the duration if known: status 200 with 35 ms gives
  // "200" and then `took(35)`. Comparing with undefined keeps a duration of 0.
  const outcome =
    exchange.state === 'pending'
      ? inspectorTexts.waiting
      : `${exchange.status ?? inspectorTexts.noResponse(exchange.failure ?? inspectorTexts.failed)}` +
        (exchange.durationMillis === undefined ? '' : inspectorTexts.took(exchange.durationMillis));
  // One "name: value" per line. No headers give an empty string, which the section below replaces
  // with its placeholder.
  const headers = Object.entries(exchange.requestHeaders)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');
  return (
    <>
      <View style={look.bar}>
        <Pressable role="button" aria-label={commonTexts.back} onPress={onBack} style={look.action}>
          <Text style={look.actionText}>{commonTexts.back}</Text>
        </Pressable>
        <Text style={look.title} role="heading" numberOfLines={1}>
          {exchange.method}
        </Text>
        <Text style={[look.code, { color: statusColor(exchange.status, failed) }]}>
          {exchange.status ?? ''}
        </Text>
      </View>
      <ScrollView testID="http-exchange-details">
        <Section title={inspectorTexts.address}>{exchange.url}</Section>
        <Section title={inspectorTexts.requestHeaders}>{headers || inspectorTexts.none}</Section>
        <Section title={inspectorTexts.requestBody}>
          {exchange.requestBody || inspectorTexts.empty}
        </Section>
        <Section title={inspectorTexts.response}>{outcome}</Section>
        <Section title={inspectorTexts.responseBody}>
          {exchange.responseBody || inspectorTexts.empty}
        </Section>
      </ScrollView>
    </>
  );
}
